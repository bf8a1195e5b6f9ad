// The bracket settings form, for the screens that show it: the build screen and, read-only, the standings.
export { default as BuildForm } from './BuildForm.vue';
export { BuildFormCtrl } from './build-form-ctrl';
export type { BuildFormDeps, InvitationEntry } from './build-form-ctrl';
export type { FormBoard, PointsEntry } from './form-board';
