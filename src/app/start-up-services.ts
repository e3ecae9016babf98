// What a start after the consent gate needs: the services of the start-up steps and the main root
// view. The consent page is drawn without any of it; main loads this module once the terms are agreed.
export { RoutesConfig } from '../config/routes-config';
export { Settings } from '../config/settings';
export { AppConfigService } from '../core/config/app-config-service';
export { AuthStateService, AuthType } from '../services/auth-state-service';
export { IMService } from '../services/im-service';
export { UserService } from '../services/user-service';
export { MainRootView } from './main-root-view';
