export { Login } from './Login';
export { Register } from './Register';
export { ChangePassword } from './ChangePassword';
export { ResetPassword } from './ResetPassword';
export { LoginRepository, RegisterUserRepository, ChangePasswordRepository, ResetPasswordRepository } from './requests';
