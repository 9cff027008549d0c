// The password form's checks, in the order the screen runs them; the first failing one is shown.

export const MOBILE_PATTERN = /^1\d{10}$/;

export interface PasswordForm {
  agreed: boolean;
  mobile: string;
  password: string;
}

/** the text of the first failing check, or null when the form may be sent */
export function passwordFormError(form: PasswordForm): string | null {
  if (!form.agreed) return '请先同意服务条款';
  if (!form.mobile || !MOBILE_PATTERN.test(form.mobile)) return '请输入手机号';
  if (!form.password) return '请输入密码';
  return null;
}

/** what a failed WeChat authorisation shows, by the plugin's error code; null shows nothing */
export function wxAuthErrorText(errCode: number): string | null {
  switch (errCode) {
    case -1:
      return '未知错误';
    case 2:
      return '用户拒绝授权';
    case 3:
      return '请先安装微信app';
    default:
      // 1 is the user's own cancel; unknown codes stay quiet too
      return null;
  }
}
