/*
 * Builds two complete HTML documents once, when the module loads, and afterwards only hands out
 * the finished strings. One stylesheet feeds two places: the head of both documents and the hash
 * in the content security policy, so the header and the markup must come from the same text. The
 * documents are plain constants made by a shared wrapper, and the route function binds each one to
 * a fixed path with a common set of response headers. Requests touch no database, settings or
 * caller, and a change to the text shows only after the module is loaded again.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

// The two agreement pages the app shows in its web view. They are static text
// with one link each (to the other page), no scripts and nothing from outside.

const STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body {
  margin: 0 auto; max-width: 720px; padding: 16px 18px 40px;
  font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
  color: #333; background: #fff; overflow-wrap: anywhere;
}
h1 { font-size: 21px; line-height: 1.4; margin: 8px 0 4px; text-align: center; color: #111; }
.meta { text-align: center; color: #999; font-size: 13px; margin: 0 0 20px; }
h2 { font-size: 17px; margin: 24px 0 8px; color: #111; }
p, li { margin: 0 0 10px; }
ul { padding-left: 1.4em; margin: 0 0 10px; }
strong { color: #111; }
a { color: #7a4cf2; }
`;

/** Inline styles are allowed by their hash alone, so nothing injected could style or script the page. */
const CSP = [
  "default-src 'self'",
  "script-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  // The app shows these pages in a frame of its own origin; nobody else may frame them.
  "frame-ancestors 'self'",
].join('; ');

/**
 * Puts a title and a body fragment into the shared document shell. Both arguments go in as raw
 * HTML with no escaping, so pass only text written in this module; a literal "<" or "&" must
 * already be an entity. The body cannot use style attributes or a style element of its own,
 * because the policy admits just the one hashed stylesheet and a browser would ignore the rest.
 */
function page(title: string, body: string): string {
  // The style element must hold STYLE and nothing else. The browser hashes everything between the
  // tags, including the newline STYLE starts and ends with, so one added space or line break here
  // would no longer match the hash in CSP and the page would show unstyled.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The strong tags carry meaning: the introduction tells readers that bold marks the clauses on
 * liability and disputes, so keep them when rewording. The link is relative and resolves against
 * the directory this page is served from. The title is passed separately from the h1 since it
 * fills the title element only; change both together.
 */
const SERVICE_AGREEMENT = page(
  '星渡相约用户协议',
  `<h1>星渡相约用户协议</h1>
<p class="meta">更新日期：2026年12月1日　生效日期：2026年12月1日</p>

<p>欢迎使用星渡相约！星渡相约（以下简称“本平台”或“我们”）是一款面向成年人的实名交友与社交服务，帮助您结识同城的朋友、参加线下活动、分享生活动态。</p>
<p>在注册和使用本平台之前，请您仔细阅读本协议的全部内容，特别是以<strong>加粗</strong>标示的免除或限制责任、争议解决等条款。您点击同意、完成注册或实际使用本平台服务，即表示您已阅读并同意受本协议约束。我们如何处理您的个人信息，请阅读<a href="userprivacyagreement.html">《星渡相约隐私政策》</a>，它是本协议不可分割的一部分。</p>

<h2>一、服务内容</h2>
<p>本平台向您提供个人资料展示、动态发布与浏览、关注与私信聊天、同城活动的发起与报名等服务。服务的具体内容以本平台当时实际提供的为准，我们会根据运营需要对功能进行调整、升级或下线。</p>

<h2>二、账号注册与使用</h2>
<ul>
<li>您须年满十八周岁，并具备完全民事行为能力，方可注册和使用本平台。</li>
<li>您使用本人的中国大陆手机号码，通过短信验证码注册和登录。首次使用验证码登录即视为注册账号。</li>
<li>一个手机号码只能注册一个账号。账号仅限您本人使用，<strong>不得出借、出租、转让或出售</strong>。因您保管不善导致验证码泄露或账号被他人使用，由此产生的后果由您自行承担。</li>
<li>您设置的昵称、头像、背景图和个人简介不得冒用他人身份，不得含有违法违规或侵犯他人权益的内容。</li>
<li>如发现账号被盗用或存在安全风险，请立即通过本平台的客服渠道联系我们。</li>
</ul>

<h2>三、实名认证</h2>
<p>为营造真实、安全的交友环境，并依据网络实名制相关法律法规的要求，部分功能（如发起活动、私信聊天、获得认证标识）需要您完成实名认证。</p>
<ul>
<li>实名认证时，您需要提供真实姓名、身份证号码，并按提示完成人脸识别比对。</li>
<li>您保证提交的信息真实、准确、完整且属于您本人。<strong>提供虚假信息或冒用他人身份的，我们有权拒绝认证、撤销认证标识，并限制或终止您的账号。</strong></li>
<li>认证信息仅用于核验您的身份，我们按照隐私政策的规定严格保护，不会向其他用户展示您的身份证号码和真实姓名。</li>
</ul>

<h2>四、内容规范与行为规范</h2>
<p>您在本平台发布的文字、图片、评论、私信及活动信息，须遵守法律法规、公序良俗和本协议。您不得制作、发布或传播含有下列内容的信息：</p>
<ul>
<li>反对宪法基本原则、危害国家安全和社会稳定的；</li>
<li>淫秽、色情、赌博、暴力、恐怖或教唆犯罪的；</li>
<li>侮辱、诽谤他人，侵犯他人隐私、肖像权、名誉权或知识产权的；</li>
<li>虚假交友、婚恋诈骗、诱导转账、推销理财或其他营利性引流的；</li>
<li>以任何形式提供或索取有偿陪伴等违法服务的；</li>
<li>发布他人的联系方式、住址等个人信息，或未经同意公开他人照片的；</li>
<li>其他违反法律法规或本平台规则的内容。</li>
</ul>
<p>您不得利用技术手段批量注册账号、批量发送消息、抓取其他用户的信息，不得干扰本平台的正常运行。</p>
<p><strong>对违反上述规范的内容和账号，我们有权视情节采取删除内容、限制功能、暂停或永久封禁账号等措施</strong>，并依法向有关部门报告。</p>

<h2>五、交友与活动安全</h2>
<ul>
<li>请理性交友，保护好自己的财产和人身安全，不要向未见过面的人转账或透露银行卡、验证码等敏感信息。</li>
<li>参加线下活动时，请选择公共场所，并告知亲友您的行程。</li>
<li>活动的发起者应如实描述活动的时间、地点、费用与内容；报名者应按约参加，无法参加时及时取消。</li>
<li>本平台会对实名认证进行核验，但无法保证每位用户线下言行的真实与善意。如遇骚扰、诈骗或其他不当行为，请立即使用举报功能或联系我们，必要时请报警。</li>
</ul>

<h2>六、知识产权</h2>
<p>本平台的软件、界面设计、标识及我们制作的内容，其知识产权归我们所有。您在本平台发布的内容，知识产权仍归您或原权利人所有；为向其他用户展示和推广您的内容，您授予我们在本平台范围内免费、非独占地使用这些内容的许可。</p>

<h2>七、服务的变更、中断与终止</h2>
<p>因系统维护、升级或不可抗力等原因，本平台可能暂停部分或全部服务，我们会尽可能提前通知。<strong>您违反本协议或法律法规的，我们有权不经通知中止或终止向您提供服务。</strong></p>

<h2>八、账号注销</h2>
<p>您可以在应用的“设置”中申请注销账号。提交申请后，账号进入注销冷静期，期间其他用户将无法看到您的资料和动态；冷静期内您使用本人手机号重新登录并确认恢复，即可撤销注销。冷静期届满后，我们将删除或匿名化处理您的个人信息，账号无法恢复，请谨慎操作。</p>

<h2>九、免责与责任限制</h2>
<p><strong>用户之间因交友、聊天或线下活动产生的纠纷，由当事人自行协商解决；我们会在法律允许的范围内提供必要的协助。</strong>对于因您自身原因、第三方原因或不可抗力导致的损失，我们在法律规定的范围内不承担责任。</p>

<h2>十、协议的变更</h2>
<p>我们可能会适时修订本协议。修订后的协议将在本平台公布，涉及您重大权利义务的变更，我们会以弹窗或消息等显著方式通知您。您继续使用本平台服务的，视为接受修订后的协议。</p>

<h2>十一、法律适用与争议解决</h2>
<p>本协议的订立、执行和解释适用中华人民共和国法律（不包括港澳台地区法律）。因本协议产生的争议，双方应友好协商解决；协商不成的，<strong>任何一方均可向我们所在地有管辖权的人民法院提起诉讼</strong>。</p>

<h2>十二、联系我们</h2>
<p>如您对本协议有任何疑问、意见或建议，可通过本平台内的客服与反馈渠道联系我们，我们将在十五个工作日内答复。</p>`,
);

/**
 * Its sections on account deletion, identity checks and what other users see restate terms of the
 * user agreement above, so edit the two texts together or they will contradict each other. Here
 * too bold marks the passages the introduction asks readers to note.
 */
const PRIVACY_POLICY = page(
  '星渡相约隐私政策',
  `<h1>星渡相约隐私政策</h1>
<p class="meta">更新日期：2026年12月1日　生效日期：2026年12月1日</p>

<p>星渡相约（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用星渡相约时收集哪些个人信息、为什么收集、如何使用和保护这些信息，以及您享有的权利。本政策与<a href="userserviceagreement.html">《星渡相约用户协议》</a>共同适用。</p>
<p>我们遵循合法、正当、必要和诚信的原则处理个人信息，只收集实现功能所必需的信息。请您在使用前仔细阅读本政策，尤其是以<strong>加粗</strong>标示的内容。</p>

<h2>一、我们收集哪些信息，以及为什么</h2>
<ul>
<li><strong>手机号码</strong>：用于注册和登录（我们向该号码发送短信验证码）、识别您的账号，以及在必要时与您联系。这是使用本平台的必要信息。</li>
<li><strong>实名认证信息</strong>：真实姓名、身份证号码和人脸图像，仅在您进行实名认证时收集，用于核验您是本人，落实网络实名制要求。人脸图像仅用于当次比对，比对完成后不予保存。</li>
<li><strong>位置信息</strong>：在您授权后，我们获取您的大致位置（城市），用于向您展示同城的用户和活动，以及在您发起活动时标注活动地点。您可以随时在系统设置中关闭定位权限，关闭后将无法使用同城推荐，但不影响其他功能。</li>
<li><strong>照片和图片</strong>：在您设置头像、背景图、发布动态或上传认证照片时，经您授权访问相机或相册，仅读取您选择的图片并上传。我们不会在您未操作时读取您的相册。</li>
<li><strong>个人资料</strong>：昵称、性别、年龄、职业、个人简介等，由您自愿填写，用于向其他用户展示，帮助您找到志趣相投的朋友。</li>
<li><strong>您发布的内容与互动记录</strong>：动态、评论、私信、关注、活动报名等，用于实现相应功能，并在您与他人发生纠纷或违规举报时用于核查。</li>
<li><strong>设备与日志信息</strong>：设备型号、操作系统版本、应用版本、网络状态及访问时间，用于保障账号安全、排查故障和防范欺诈。</li>
</ul>

<h2>二、我们如何使用这些信息</h2>
<ul>
<li>提供、维护和改进本平台的各项功能；</li>
<li>核验身份，识别和处置虚假账号、诈骗、骚扰等违规行为，保护您和其他用户的安全；</li>
<li>根据您的城市和资料，向您推荐可能感兴趣的用户和活动；</li>
<li>向您发送验证码、服务通知和安全提醒；</li>
<li>依法配合有关部门的调查与执法要求。</li>
</ul>
<p>如果我们要将信息用于本政策未载明的其他目的，会事先征得您的同意。</p>

<h2>三、其他用户能看到什么</h2>
<p>其他用户可以看到您的昵称、头像、性别、年龄、职业、个人简介、所在城市、实名认证标识以及您公开发布的动态和活动。<strong>您的手机号码、真实姓名、身份证号码和精确位置不会向其他用户展示。</strong></p>

<h2>四、共享、转让与公开披露</h2>
<ul>
<li>我们不会向第三方出售您的个人信息。</li>
<li>为实现短信发送、实名核验、地图定位、云存储等功能，我们会委托具备相应资质的服务商处理必要的信息，并通过协议要求其严格保密、仅按我们的指示处理。</li>
<li>除法律法规规定或有关部门依法要求外，我们不会公开披露您的个人信息。</li>
</ul>

<h2>五、信息的存储与保护</h2>
<p>您的个人信息存储于中华人民共和国境内。我们仅在实现目的所必需的期限内保存您的信息，超出期限后予以删除或匿名化处理，法律法规另有规定的除外。</p>
<p>我们采用传输加密、访问控制、权限分级和安全审计等措施保护您的信息。登录凭证在您的设备上加密保存。如发生个人信息安全事件，我们将依法及时告知您，并向主管部门报告。</p>

<h2>六、您的权利</h2>
<ul>
<li><strong>查阅与更正</strong>：您可以在“我的”页面查看和修改您的个人资料。</li>
<li><strong>删除</strong>：您可以删除自己发布的动态、评论和活动。</li>
<li><strong>撤回授权</strong>：您可以在系统设置中关闭定位、相机、相册等权限；撤回授权不影响撤回前基于授权已进行的处理。</li>
<li><strong>获取副本与投诉</strong>：您可以通过客服渠道申请获取个人信息副本，或对我们的个人信息处理行为提出投诉。</li>
</ul>

<h2>七、注销账号</h2>
<p>您可以在应用的“设置”中申请注销账号。提交申请后，账号进入注销冷静期，您的资料和动态将不再向其他用户展示；冷静期内使用本人手机号重新登录并确认，即可恢复账号。<strong>冷静期届满后，我们将删除或匿名化处理您的全部个人信息，且无法恢复</strong>，法律法规要求留存的信息除外。</p>

<h2>八、未成年人保护</h2>
<p>本平台仅面向年满十八周岁的成年人。实名认证中如发现用户未满十八周岁，我们将终止向其提供服务并删除相关信息。</p>

<h2>九、本政策的更新</h2>
<p>我们可能会适时修订本政策。政策发生重大变更时，我们会以弹窗或消息等显著方式通知您，并在必要时重新征得您的同意。</p>

<h2>十、联系我们</h2>
<p>如您对本政策或个人信息保护有任何疑问、意见或投诉，可通过本平台内的客服与反馈渠道联系我们，我们将在十五个工作日内答复。</p>`,
);

/**
 * The handlers never read the request, so a query string makes no difference to the answer and no
 * signed-in caller is needed by them.
 */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  // Takes the document once and returns the handler that sends it, so both routes get identical
  // headers. The handler resolves to the reply itself, which is how an async Fastify handler
  // signals that it has sent the response. With no-cache a browser may keep a copy but must check
  // with the server before reusing it, so a revised agreement is not hidden behind an old one.
  const serve = (html: string) => async (_request: unknown, reply: FastifyReply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', CSP)
      // For browsers that predate frame-ancestors.
      .header('x-frame-options', 'SAMEORIGIN')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-cache')
      .send(html);

  // Both paths must stay in the same directory, and the file names must match the href values in
  // the texts: from this page, "userprivacyagreement.html" resolves to
  // "/pravacy/userprivacyagreement.html", the route below.
  app.get('/pravacy/userserviceagreement.html', serve(SERVICE_AGREEMENT));
  app.get('/pravacy/userprivacyagreement.html', serve(PRIVACY_POLICY));
}
