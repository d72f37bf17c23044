// What the sign-in area offers the other modules; everything else in this folder is its own.
export { LoginApi } from './apis/login_api';
export { TeamApi } from './apis/team_api';
export { AuthKeys, AuthProvider } from './state/auth_provider';
