/*
 * Serves LoginScreen at prihlasenie, outside the tabs group and its layout.
 */
import { LoginScreen } from '@/shell/LoginScreen';

export default LoginScreen;
