// What /settings.json carries: the deployment settings the service hands to the client at run time.

export interface ClientSettings {
  /** the backend's address, scheme and host without a trailing slash; empty: the client's own origin */
  host: string;
  /** file base until the config record brings upload_data.cdnurl; empty: the client's own origin */
  default_cdn_url: string;
  web_shop_url: string;
  express_track_url: string;
  wx_app_id: string;
  wx_mch_id: string;
  /** contact number sent with QIVT and Vemlo withdrawals */
  withdraw_mobile: string;
  /** whether the sandbox of the outside login and share counts as installed */
  wx_installed: boolean;
}
