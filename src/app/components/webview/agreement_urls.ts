import { ApiConfig } from '@/config/api_config';

/** The scheme follows the app's own setting, so a local plain-http run still loads them. */
function webSite(path: string): string {
  return `${ApiConfig.secure ? 'https' : 'http'}://${ApiConfig.webHost}${path}`;
}

/** The two agreement pages on the operator's web site. Read when used, so a changed setting applies. */
export const AgreementUrls = {
  get userAgreement(): string {
    return webSite('/pravacy/userserviceagreement.html');
  },
  get privacyPolicy(): string {
    return webSite('/pravacy/userprivacyagreement.html');
  },
};
