// The app core, as the screens use it.
export { html, raw, escapeHtml, type SafeHtml } from './template';
export {
  definePage,
  defineTestPage,
  type PageDef,
  type PageContext,
  type PageParam,
  type PageOps,
  type NoParam,
  type Actions,
  type RowTemplate,
  type RefSpec,
  type Refs,
  type RefIds,
} from './page';
export { runOp, runCommonOp, type OpTarget } from './ops';
export { toJson, asRecord, type Jsonable } from './json';
export { api } from './shell';
export { settings, type PageSettings } from './settings';
export { config, initConfig, getImageUrl, emptyObj, type Config } from './config';
export {
  ajax,
  request,
  isSuccess,
  failureText,
  showFailure,
  NETWORK_FAILED,
  SERVICE_BUSY,
  LOAD_FAILED,
  type AjaxSuccess,
  type AjaxError,
  type AjaxAbnormal,
  type AjaxPopup,
  type ApiAddress,
  type Result,
  type Failure,
  type CallOptions,
} from './ajax';
export { loadInto, failedBlock, loadingBlock, onRetry, RETRY_TEXT, LOADING_TEXT } from './load_state';
export {
  user,
  getUser,
  setUser,
  rmUser,
  getToken,
  isLoign,
  loginCheck,
  openLoginWin,
  needsRenewal,
  RENEW_BELOW_SECONDS,
  keepUserFresh,
} from './session';
export { paramEncode, paramDecode, getWinNameClean } from './params';
export { headerHeight, navHeight, footerHeight, readyHeader, readyNav, readyFooter } from './layout';
export {
  openWin,
  openAttrs,
  openAttrsLater,
  setOpenParam,
  readyOpenWin,
  readyKeyback,
  readyFrame,
  readyFrameGroup,
  parseHook,
  type OpenWinParams,
  type FrameParams,
  type GroupFrameParams,
} from './nav';
export { ready } from './ready';
export { swal, closeSwal, windowSwal, SWAL_FRAMES, SWAL_TOGGLE_OP, type SwalKind } from './swal';
export {
  send,
  listen,
  listenShell,
  likeCountOf,
  AppEvent,
  ShellEvent,
  type AppEvents,
  type AppEventName,
  type EventRecord,
  type Toggle,
} from './events';
export { List, type ListAddress, type ListOptions, type Paging, type ListSuccess, type ItemOf } from './list';
export { addnothing, nothingMarkup, type EmptyType } from './empty';
export {
  getMusicTimeLength,
  padding,
  arrayObjUnique,
  getFileSuffix,
  getTimeNow,
  intParsing,
  stopPropagation,
  getScript,
} from './media';
export { Uimg, openImages, type UimgOptions } from './uimg';
export {
  initImageAd,
  alertImageAD,
  task,
  getShareUrl,
  wxShare,
  openWx,
  IMAGE_AD_KEYS,
  type ImageAdParam,
  type ImageAdPlace,
} from './hooks';
export { TaskEvent } from '@/contract/task';
export { applyInsets, needsInsets } from './insets';
export type { Envelope, Paged, UserRecord } from './types';
export { once, answerLost, newRequestId, sayUnknown, REQUEST_ID_PATTERN, type Once } from './once';
