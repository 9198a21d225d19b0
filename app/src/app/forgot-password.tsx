import { ForgotPasswordPage } from '@/pages/forgot_password';

export default ForgotPasswordPage;
