// Rich texts of the content seed: plain, safe markup, except the one reprinted article below that
// carries what a copied web page can bring along (the client sanitises every body).

export type NewsTheme = 'city' | 'tech' | 'space' | 'food' | 'sport' | 'mountain' | 'sea' | 'nature';

const paragraphs: Record<NewsTheme, string[]> = {
  city: [
    '记者从相关部门获悉，这一项目自启动以来，始终把方便市民出行和生活放在首位，前期征集了大量市民意见。',
    '不少市民表示，家门口的变化看得见、摸得着，日常通勤和休闲都方便了许多。',
    '下一步，相关部门将继续完善配套设施，并根据市民反馈不断优化服务细节。',
  ],
  tech: [
    '据介绍，这项技术经过研发团队数年攻关，在性能和能耗上都有明显提升。',
    '业内专家认为，相关成果将加快新技术在日常生活中的应用，让更多人享受到科技带来的便利。',
    '目前，相关产品已进入试点阶段，预计将在明年逐步推广。',
  ],
  space: [
    '天文爱好者提醒，观测时应尽量远离城市灯光，选择视野开阔的地点。',
    '专家表示，此次天象可用肉眼直接观看，配合双筒望远镜效果更佳。',
    '天文馆也将推出相关科普活动，欢迎市民朋友带着孩子一同参与。',
  ],
  food: [
    '走进店里，熟悉的香味扑面而来，不少老顾客一坐就是一下午。',
    '店主介绍，选料讲究、火候到位，是做好这道美味的关键，几十年来从未改变。',
    '如今，传统手艺与新口味相结合，吸引了越来越多年轻人前来打卡。',
  ],
  sport: [
    '赛事吸引了来自各地的爱好者踊跃参与，现场气氛热烈。',
    '组委会表示，本次活动在赛道设计、医疗保障和志愿服务等方面都做了充分准备。',
    '不少参赛者说，运动让生活更有活力，希望以后能有更多这样的机会。',
  ],
  mountain: [
    '眼下正是出游的好时节，层林尽染，景色宜人，吸引了大批游客前来观赏。',
    '景区提醒游客合理安排行程，注意防寒保暖，登山时遵守安全提示。',
    '为方便游客，景区还增开了接驳车，并在主要路段设置了休息点。',
  ],
  sea: [
    '海风习习，浪花轻拍，来这里散步、拍照的市民和游客络绎不绝。',
    '相关负责人介绍，沿线新增了观景平台和休息驿站，夜间照明也全面升级。',
    '提醒大家海边游玩时注意潮汐时间，照看好老人和孩子。',
  ],
  nature: [
    '生态环境持续向好，越来越多的动植物在这里安家落户。',
    '周末前来游玩的市民明显增多，大家纷纷用镜头记录下美好瞬间。',
    '管理部门呼吁游客文明游览，不随意投喂、不破坏植被，共同守护绿水青山。',
  ],
};

const esc = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** An article: a lead, the first picture, the theme's paragraphs and, when there is one, a second picture. */
export function newsBody(title: string, theme: NewsTheme, picture: string, second: string): string {
  const [a, b, c] = paragraphs[theme];
  const parts = [`<p><strong>${esc(title)}</strong>。${a}</p>`];
  if (picture) parts.push(`<p><img src="${esc(picture)}" alt="${esc(title)}"></p>`);
  parts.push(`<p>${b}</p>`);
  if (second) parts.push(`<p><img src="${esc(second)}" alt=""></p>`);
  parts.push(`<p>${c}</p>`);
  return parts.join('\n');
}

/**
 * A reprint from a partner site as it was pasted in: a script, event handlers and javascript: links.
 * Shown to readers, none of it may run.
 */
export const reprintedPart = `<p class="reprint" onclick="window.__newsRan = 'onclick'">以下内容转载自合作网站。<script>window.__newsRan = 'script'</script></p>
<p><img src="/media/missing-picture.jpg" alt="" onerror="window.__newsRan = 'onerror'"></p>
<p><a href="javascript:window.__newsRan = 'href'">点击查看原文</a> · <a href="https://example.com/" onmouseover="window.__newsRan = 'onmouseover'">合作网站</a></p>
<iframe src="javascript:parent.__newsRan = 'iframe'"></iframe>
<svg><script>window.__newsRan = 'svg'</script></svg>
<form action="javascript:window.__newsRan = 'form'"><button>领取红包</button></form>`;

export const levelRights = `<h4>会员专享权益</h4>
<ul>
<li><strong>星光加成</strong>：每日签到和完成任务获得的星光更多，等级越高加成越多。</li>
<li><strong>专属身份</strong>：个人主页和评论区展示会员标识与专属头像框。</li>
<li><strong>购物折扣</strong>：铂金会员及以上在商城购物享受折扣。</li>
<li><strong>专属客服</strong>：黄金会员及以上享受一对一客服，问题优先处理。</li>
<li><strong>生日礼包</strong>：钻石会员及以上在生日当月获赠礼包。</li>
</ul>
<p>会员有效期为购买之日起一年，升级时按新等级价格支付。</p>`;

export const aboutText = `<h3>Vemlo生活</h3>
<p>Vemlo生活是一款集短视频、热点资讯、购物商城和数字钱包于一体的生活服务应用。</p>
<p>在这里，你可以刷到身边的新鲜事，用短视频记录生活；也可以读新闻、发表评论，与大家一起交流；还能在商城里挑选好物，用签到和任务赚取星光。</p>
<h4>联系我们</h4>
<p>客服邮箱：service@vemlo.example</p>
<p>工作时间：每天 9:00 - 21:00</p>`;
