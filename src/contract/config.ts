// The config record: data of /api/common/init, stored under the key `config` and merged into `config`.

export interface ConfigRecord {
  upload_data: {
    /** base address of uploaded files (no trailing slash) */
    cdnurl: string;
    /** largest picture upload in bytes */
    image_max_size: number;
    /** largest video upload in bytes */
    video_max_size: number;
  };
  video: {
    /** shortest and longest recording, in seconds */
    min_duration: number;
    max_duration: number;
  };
  asset: {
    /** 星光 that buy one Vemlo */
    x_change_y: number;
    /** Vemlo credited for one yuan */
    y_top_proportion: number;
    /** smallest QIVT withdrawal */
    kiting_z_min: number;
    /** withdrawal fees in percent */
    kiting_z_cost: number;
    kiting_y_cost: number;
    /** 星光 shown as the reward of an invitation */
    new_user_giving_x: number;
  };
  qivt_store: {
    /** the platform's QIVT receiving address */
    imtoken_account: string;
    /** file path of the QR-code picture of that address */
    imtoken_account_qrcode: string;
  };
}
