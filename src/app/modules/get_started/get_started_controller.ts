import { action, makeObservable, runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Nav } from '@/framework/navigator';
import { Rx, type Disposer } from '@/framework/observable';
import { TokenInfo } from '@/app/data/user/token_info';
import { ApiError, DioManager } from '@/network/dio_manager';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { showPrivacyPolicyDialog } from '@/app/components/easy_show/custom_dialog';

/** Mainland mobile numbers, with an optional +86 / 0086 prefix. */
const PHONE_RULE = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/;

export const PHONE_MAX_LENGTH = 11;
export const CODE_LENGTH = 4;
export const COUNTDOWN_SECONDS = 60;
/** How long after the screen appears the consent dialog opens by itself. */
export const CONSENT_PROMPT_MS = 2000;
const CODE_ROW_DIM_MS = 200;
const HOME_ROUTE = '/bottom';
const DELETED_ACCOUNT_STATUS = 421;
/** The stand-in caps wrong tries per number and code requests per client. */
const TOO_MANY_STATUS = 429;
const PRIVACY_DIALOG = 'privacy';

/** Keeps the digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** The contents of one text field. */
export class TextFieldController {
  private readonly rx = new Rx('', 'text');

  get text(): string {
    return this.rx.value;
  }

  set text(value: string) {
    runInAction(() => (this.rx.value = value));
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.text = '';
  }
}

/** Keyboard focus of one field; the view attaches its input element. */
export class FocusHandle {
  private target: { blur(): void } | null = null;

  attach(target: { blur(): void } | null): void {
    this.target = target;
  }

  /** Takes the keyboard away from the field. */
  unfocus(): void {
    this.target?.blur();
  }

  dispose(): void {
    this.target = null;
  }
}

/** A login step that failed after the server's answer; the message names the step, never a value. */
class LoginFailure extends Error {
  override name = 'LoginFailure';
}

/**
 * A log line's description of a failure: its kind and HTTP status only. The
 * requests carry the phone number and the code in their address, and axios
 * errors carry the address, so neither the error nor its config is logged.
 */
export function describeFailure(e: unknown): string {
  if (e instanceof ApiError) {
    return e.status !== null ? `ApiError status ${e.status}` : `ApiError ${e.kind}`;
  }
  if (e instanceof LoginFailure) return e.message;
  if (e instanceof Error) return e.name;
  return typeof e;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The login screen: mobile number, SMS code, consent, and recovery of an account queued for deletion. */
export class GetStartedController extends Controller {
  /** Consent given on this visit; never stored. */
  readonly privacyAgreed = new Rx(false, 'privacyAgreed');
  readonly phoneValid = new Rx(false, 'phoneValid');
  readonly canLogin = new Rx(false, 'canLogin');
  /** Seconds until another code may be requested; 0 = now. */
  readonly countdown = new Rx(0, 'countdown');
  readonly phoneOpacity = new Rx(1.0, 'phoneOpacity');
  readonly codeOpacity = new Rx(1.0, 'codeOpacity');

  readonly phoneController = new TextFieldController();
  readonly codeController = new TextFieldController();
  readonly phoneFocusNode = new FocusHandle();
  readonly codeFocusNode = new FocusHandle();

  countdownTimer: Disposer | null = null;
  /** A code request is on its way: a second tap must not send another SMS. */
  private requesting = false;

  constructor() {
    super();
    makeObservable(this, {
      onPhoneChanged: action,
      onCodeChanged: action,
      updateLoginStatus: action,
      togglePrivacyAgreement: action,
      agreeToPrivacy: action,
      requestVerificationCode: action,
      startCountdownTimer: action,
    });
  }

  override onReady(): void {
    // Only when consent is still missing: consent given in the meantime stays given.
    this.later(() => {
      if (!this.privacyAgreed.peek()) this.togglePrivacyAgreement();
    }, CONSENT_PROMPT_MS);
  }

  override onClose(): void {
    this.cancelCountdown();
    this.phoneController.dispose();
    this.codeController.dispose();
    this.phoneFocusNode.dispose();
    this.codeFocusNode.dispose();
  }

  // ---- input ----

  /** The phone field changed; anything but digits is dropped. */
  onPhoneChanged(raw: string): void {
    this.phoneController.text = digitsOnly(raw, PHONE_MAX_LENGTH);
    this.updateLoginStatus();
  }

  /** The code field changed; anything but digits is dropped. */
  onCodeChanged(raw: string): void {
    this.codeController.text = digitsOnly(raw, CODE_LENGTH);
    this.updateLoginStatus();
  }

  validatePhoneNumber(text: string): boolean {
    return PHONE_RULE.test(text);
  }

  updateLoginStatus(): void {
    const phone = this.phoneController.text.replace(/\s/g, '');
    this.phoneValid.force(this.validatePhoneNumber(phone));
    this.canLogin.force(this.phoneValid.peek() && this.codeController.text.length === CODE_LENGTH && this.privacyAgreed.peek());
    if (phone.length === PHONE_MAX_LENGTH) this.phoneFocusNode.unfocus();
    if (this.canLogin.peek()) this.codeFocusNode.unfocus();
  }

  /** The code button's label. */
  get codeButtonLabel(): string {
    return this.phoneValid.value && this.countdown.value !== 0 ? `${this.countdown.value}s` : '获取验证码';
  }

  // ---- consent ----

  togglePrivacyAgreement(): void {
    if (this.privacyAgreed.peek()) {
      this.privacyAgreed.value = false;
      this.updateLoginStatus();
      return;
    }
    // One consent dialog at a time (a tap and the timed prompt can meet).
    if (Nav.stack.some((e) => e.kind === 'dialog' && e.name === PRIVACY_DIALOG)) return;
    showPrivacyPolicyDialog(() => this.agreeToPrivacy());
  }

  /** The consent dialog's agree action. */
  agreeToPrivacy(): void {
    if (this.isClosed) return;
    this.privacyAgreed.value = true;
    this.updateLoginStatus();
  }

  // ---- the SMS code ----

  async requestVerificationCode(): Promise<boolean> {
    if (!this.privacyAgreed.peek()) {
      this.togglePrivacyAgreement();
      return false;
    }
    if (!this.phoneValid.peek() || this.countdown.peek() !== 0 || this.requesting) return false;
    this.requesting = true;
    this.phoneOpacity.value = 0.7;
    try {
      await DioManager.get('/auth/verification-code', { queryParameters: { phoneNumber: this.phoneController.text } });
    } catch (e) {
      runInAction(() => (this.phoneOpacity.value = 1.0));
      console.log(`发送验证码失败: ${describeFailure(e)}`);
      EasyShow.show(e instanceof ApiError && e.status === TOO_MANY_STATUS ? '请求过于频繁，请稍后再试' : '发送验证码失败，稍后重试');
      return false;
    } finally {
      this.requesting = false;
    }
    runInAction(() => (this.phoneOpacity.value = 1.0));
    await this._animateVerificationCodeSent();
    if (this.isClosed) return true;
    this.startCountdownTimer();
    EasyShow.show('验证码已发送');
    return true;
  }

  private _animateVerificationCodeSent(): Promise<void> {
    runInAction(() => (this.codeOpacity.value = 0.5));
    return new Promise((resolve) => {
      this.later(() => {
        this.codeOpacity.value = 1.0;
        resolve();
      }, CODE_ROW_DIM_MS);
      // Closed before the timer ran: nothing is left to wait for.
      this.own(() => resolve());
    });
  }

  startCountdownTimer(): void {
    this.cancelCountdown();
    this.countdown.force(COUNTDOWN_SECONDS);
    this.countdownTimer = this.every(() => {
      const left = this.countdown.peek();
      if (left < 1) this.cancelCountdown();
      else this.countdown.value = left - 1;
      this.countdown.refresh();
    }, 1000);
  }

  private cancelCountdown(): void {
    this.countdownTimer?.();
    this.countdownTimer = null;
  }

  // ---- login ----

  async login(): Promise<void> {
    if (!this.privacyAgreed.peek()) {
      EasyShow.show('请勾选用户协议');
      return;
    }
    await this._login(this.phoneController.text, this.codeController.text, true);
  }

  private async _login(phone: string, code: string, withOverlay: boolean): Promise<void> {
    try {
      const body = await this._performLogin(phone, code, withOverlay);
      await this._handleSuccessfulLogin(body);
    } catch (e) {
      EasyShow.dismiss();
      this._handleLoginError(e, phone, code);
    }
  }

  private async _performLogin(phone: string, code: string, withOverlay: boolean): Promise<Record<string, unknown>> {
    if (withOverlay) EasyShow.showLoad();
    const { data } = await DioManager.get('/auth/verify', { queryParameters: { verificationCode: code, phoneNumber: phone } });
    if (!isObject(data)) throw new LoginFailure('reply is not an object');
    return data;
  }

  private async _handleSuccessfulLogin(body: Record<string, unknown>): Promise<void> {
    const info = TokenInfo.fromJson(body);
    try {
      await TokenInfo.updateTokenInfo(info);
      const stored = await TokenInfo.readStoredTokenInfo();
      if (!stored) throw new LoginFailure('Token storage failed');
      if (stored.sessionToken !== info.sessionToken) throw new LoginFailure('Token mismatch');
      // Only a token that verifies opens the main screen; anything else would
      // run the session under whoever signed in before.
      const route = await TokenInfo.getInitPath();
      if (route !== HOME_ROUTE) throw new LoginFailure('Token not accepted');
    } catch (e) {
      await TokenInfo.clearToken().catch(() => undefined);
      throw e;
    }
    EasyShow.dismiss();
    this.cancelCountdown();
    void Nav.offAllNamed(HOME_ROUTE);
  }

  private _handleLoginError(e: unknown, phone: string, code: string): void {
    const status = e instanceof ApiError ? (e.status ?? undefined) : undefined;
    if (status === DELETED_ACCOUNT_STATUS) this._showAccountRecoveryDialog(phone, code);
    // The number is locked for a while: the code may be right, so it stays.
    else if (status === TOO_MANY_STATUS) EasyShow.show('尝试次数过多，请稍后再试');
    else if (status !== undefined) this._handleInvalidCode();
    else this._handleGeneralError(e);
  }

  private _handleInvalidCode(): void {
    EasyShow.show('验证码输入错误');
    this.codeController.clear();
    this.updateLoginStatus();
  }

  private _handleGeneralError(e: unknown): void {
    console.log(`Login error: ${describeFailure(e)}`);
    EasyShow.show('登录失败，请重试');
  }

  private _showAccountRecoveryDialog(phone: string, code: string): void {
    EasyShow.showDialog('恢复户', '系统检测到当前手机号注册过该app，是否还原所有数据？', () => void this.restoreAccount(phone, code));
  }

  /** The recovery dialog's "确定": reactivate, then sign in again with the same number and code. */
  async restoreAccount(phone: string, code: string): Promise<void> {
    EasyShow.showLoad();
    try {
      // The user record (and its schemas) only for this rare road, not with the login page.
      const { UserDto } = await import('@/app/data/user/user_dto');
      await UserDto.recoveryUser(phone);
    } catch (e) {
      // The kind and status only: the request carries the phone number.
      console.log(`recoveryUser failed: ${describeFailure(e)}`);
      EasyShow.dismiss();
      return;
    }
    EasyShow.dismiss();
    if (!this.isClosed) await this._login(phone, code, false);
  }
}
