import { useRoute } from 'vue-router';
import { useHolders } from './holders';
import { titleFor } from './routes';

/** The small controller of a screen without one of its own: its title, then reveal it at once. */
export function useBuiltInScreen(title?: string): void {
  const { pageTitleService, showService } = useHolders();
  const route = useRoute();
  pageTitleService.set(title ?? titleFor(route.path, route.query));
  showService.show();
}
