// Texts of the service's answers that the client also reads or shows, kept once for both sides.

/** msg of /api/asset/getSignText while today's sign-in is still open: the client shows the control. */
export const canSignText = '签到';

/** msg of /api/video/concern after a follow and after an unfollow. */
export const followedText = '关注成功!';
export const unfollowedText = '已取消关注';

/** The refusal of every action that needs a signed-in user. */
export const signInFirstText = '请先登录';
