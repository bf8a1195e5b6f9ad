/**
 * Icons are named by their bootstrap-icons name (`<i class="bi bi-trash">`). Only the icons the screens name
 * are built into the stylesheets (client/vite/icons-plugin.ts): the screens' set is found in their sources.
 */

/** Shown by the landing page itself: built into the first stylesheet. */
export const firstPageIcons = ['check-circle-fill', 'exclamation-triangle-fill'];
