/** The settings page's footer: the website-filing line, its register page and the operator's name (build settings). */
const env = import.meta.env;

export const SiteConfig = {
  get filingText(): string {
    return env.VITE_FILING_TEXT || 'ICP备案信息查询';
  },
  get filingUrl(): string {
    return env.VITE_FILING_URL || 'https://beian.miit.gov.cn/';
  },
  get operatorName(): string {
    return env.VITE_OPERATOR_NAME || '星度 版权所有';
  },
};
