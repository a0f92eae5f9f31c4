/** The operator named in the agreements and the privacy policy. */
export const COMPANY = '杭州维沐网络科技有限公司'
