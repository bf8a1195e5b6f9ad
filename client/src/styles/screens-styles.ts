// The look of every screen but the landing page, with the icons they show; see shell/routes.ts.
import 'virtual:icons/screens.css';
import './screens.scss';
