/*
 * Serves the agent application as a web page: a GET shows the form, a POST checks it and records
 * the request. Both handlers first put the ticket through the same lookup, which yields the
 * applicant or a ready refusal page, so neither needs a login session. A faulty post gets the form
 * back with its values and the first fault. A good one stores the request and then marks the
 * applicant's application as pending, the status that the lookup tests. Text typed by the
 * applicant is escaped on its way into the HTML.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CONTENT_PREFIX, contentPage } from './data/contents';
import type { DemoData } from './data/demo_data';
import { STATUS_APPROVED } from './data/real_identity';
import { AGENT_APPLY_PAGE, AGENT_APPLY_PENDING, CITY_AGENT, DISTRICT_AGENT, mayApplyAsAgent, PROVINCE_AGENT } from './data/referrals';
import type { DemoUser } from './data/users';
import { APPLY_DESC } from './routes/agent';
import { isBlankText, isPlainText } from './text_checks';
import { isMobilePhone } from './verification';

export const AGENT_APPLY_PATH = CONTENT_PREFIX + AGENT_APPLY_PAGE;

/** The levels one may apply for, as the roles they lead to. */
const LEVELS: readonly [role: number, name: string][] = [
  [DISTRICT_AGENT, '区县代理'],
  [CITY_AGENT, '市级代理'],
  [PROVINCE_AGENT, '省级代理'],
];
/**
 * Counted in characters by the server. The browser's maxlength counts UTF-16 units, so it may stop
 * earlier for characters outside the basic plane, but not later.
 */
const AREA_MAX = 30;
const NAME_MAX = 16;
/**
 * In bytes of the encoded body. A Chinese character takes 9 bytes there (three %XX groups), so a
 * full area of 30 needs 270 and a name of 16 needs 144, well below the limit.
 */
const FORM_BODY_LIMIT = 8 * 1024;

const INTRO =
  '<p>成为代理商后，您所在区域内的商家消费与会员增长都将为您带来收益。</p>' +
  '<h2>申请条件</h2><p>已完成实名认证；熟悉本地商户资源；认同平台经营理念。</p>' +
  '<h2>申请流程</h2><p>提交申请后，平台招商经理将在3个工作日内与您电话联系，核实信息并签订代理协议。</p>';
const HOTLINE = '<p>咨询电话：400-826-8899</p>';
const FORM_STYLE =
  '<style>label{display:block;margin-top:14px;font-size:14px;color:#666}' +
  'input,select{box-sizing:border-box;width:100%;margin-top:6px;padding:10px 12px;font-size:15px;border:1px solid #ddd;border-radius:6px;background:#fff;color:#333}' +
  'button{width:100%;margin-top:24px;padding:12px;font-size:16px;color:#fff;background:#EF3024;border:0;border-radius:22px}' +
  '.error{margin:12px 0 0;padding:8px 12px;color:#EF3024;background:#FDECEA;border-radius:6px}</style>';

/**
 * The role stays a string here, so an unknown value can be compared and refused before anything
 * turns it into a number.
 */
interface FormValues {
  role: string;
  area: string;
  contactName: string;
  contactPhone: string;
}

/**
 * Replaces in a single pass, so the & of a new reference is not escaped again: < becomes &#60;.
 * Both quote marks are covered, which keeps a value inside its quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Used for the first showing and for a faulty post. The form's relative action drops the query of
 * the address, so the ticket has to travel in the hidden field. If values.role matches no level,
 * no option is marked and the browser preselects the first.
 */
function formPage(ticket: string, values: FormValues, error: string | null): string {
  const options = LEVELS.map(
    ([role, name]) => `<option value="${role}"${String(role) === values.role ? ' selected' : ''}>${name}</option>`,
  ).join('');
  // The name is limited to the keys of FormValues, while label and extra go in unescaped and must
  // stay fixed texts.
  const field = (label: string, name: keyof FormValues, type: string, extra: string) =>
    `<label>${label}<input name="${name}" type="${type}" value="${escapeHtml(values[name])}" ${extra}></label>`;
  return contentPage(
    '申请成为代理商',
    INTRO +
      FORM_STYLE +
      '<h2>填写申请</h2>' +
      (error === null ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`) +
      `<form method="post" action="${AGENT_APPLY_PAGE}">` +
      `<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">` +
      `<label>申请级别<select name="role">${options}</select></label>` +
      field('代理区域', 'area', 'text', `maxlength="${AREA_MAX}" placeholder="如：浙江省杭州市西湖区" required`) +
      field('联系人姓名', 'contactName', 'text', `maxlength="${NAME_MAX}" required`) +
      field('联系电话', 'contactPhone', 'tel', 'maxlength="11" required') +
      '<button type="submit">提交申请</button></form>' +
      HOTLINE,
  );
}

/**
 * Inserts title and text without escaping them here, so callers must not pass typed input.
 */
function notePage(title: string, text: string): string {
  return contentPage(title, `<p>${text}</p>${HOTLINE}`);
}

/**
 * The policy blocks scripts and outside resources but lets the inline style through. form-action
 * is named separately because default-src does not cover it.
 */
function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      // The address carries the applicant's ticket: the page is nobody's to keep.
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(html)
  );
}

/** The first fault of the form, in the order of its fields; null when it may be sent. */
function formFault(values: FormValues): string | null {
  // Compares strings exactly, so ' 101' or '0101' is refused and the later Number() can only give
  // one of the LEVELS.
  if (!LEVELS.some(([role]) => String(role) === values.role)) return '请选择申请级别';
  const checks: [text: string, label: string, max: number][] = [
    [values.area, '代理区域', AREA_MAX],
    [values.contactName, '联系人姓名', NAME_MAX],
  ];
  for (const [text, label, max] of checks) {
    if (isBlankText(text)) return `请填写${label}`;
    // Array.from splits by code point, so a character stored as a surrogate pair counts as one
    // where length would say two.
    if (Array.from(text).length > max) return `${label}最多${max}个字`;
    if (!isPlainText(text)) return `${label}含有无法识别的字符，请重新输入`;
  }
  if (!isMobilePhone(values.contactPhone)) return '请输入正确手机号';
  return null;
}

/**
 * The applicant the ticket names and what the page can offer them: the form, or the page that tells
 * why there is none (an expired page, an application already made, a real name not yet approved).
 */
function applicantOf(data: DemoData, ticket: string, now: number): { user: DemoUser } | { refusal: string; status: number } {
  // Looking up the holder does not spend the ticket: the GET and a faulty post both do it, and the
  // ticket still works afterwards.
  const userId = data.agentApplicationForms.holder(ticket, now);
  const user = userId === undefined ? undefined : data.users.find(userId);
  if (!user) return { refusal: notePage('页面已过期', '请返回后重新点击“申请代理商”打开本页。'), status: 403 };
  const status = data.referrals.applicationOf(user);
  // Tested before the real name, so someone who has already applied reads about that application
  // first.
  if (!mayApplyAsAgent(status)) return { refusal: notePage('申请成为代理商', APPLY_DESC[status]), status: 200 };
  if (user.realIdentityStatus !== STATUS_APPROVED)
    return { refusal: contentPage('申请成为代理商', INTRO + '<p>完成实名认证后即可在本页提交申请。</p>' + HOTLINE), status: 200 };
  return { user };
}

/**
 * The agent application, a web page that "/Agent/H5Entry" names: a form that sends the application
 * (a plain form post, no script), after which the agent page answers that it is under review.
 */
export async function registerAgentApplyPage(app: FastifyInstance, data: DemoData, now: () => number): Promise<void> {
  // Fastify keeps a parser added inside a registered plugin within that scope, which is why the
  // routes below must be declared on scope and not on app.
  await app.register(async (scope) => {
    // Only this page reads form posts; the API keeps refusing them.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
      (_request, body, done) => done(null, new URLSearchParams(body as string)),
    );

    scope.get<{ Querystring: { ticket?: string } }>(AGENT_APPLY_PATH, (request, reply) => {
      // A repeated parameter, as in ?ticket=a&ticket=b, arrives as an array and counts as no
      // ticket.
      const ticket = typeof request.query.ticket === 'string' ? request.query.ticket : '';
      const applicant = applicantOf(data, ticket, now());
      if ('refusal' in applicant) return sendPage(reply, applicant.refusal, applicant.status);
      return sendPage(
        reply,
        formPage(ticket, { role: String(DISTRICT_AGENT), area: '', contactName: '', contactPhone: applicant.user.Phone }, null),
      );
    });

    scope.post(AGENT_APPLY_PATH, (request, reply) => {
      // A body read by some other parser is treated as an empty form, which has no ticket and ends
      // on the expired page.
      const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
      const ticket = form.get('ticket') ?? '';
      // One reading of the clock serves both the ticket check and submittedAt.
      const at = now();
      const applicant = applicantOf(data, ticket, at);
      if ('refusal' in applicant) return sendPage(reply, applicant.refusal, applicant.status);
      const values: FormValues = {
        role: form.get('role') ?? '',
        area: (form.get('area') ?? '').trim(),
        contactName: (form.get('contactName') ?? '').trim(),
        contactPhone: (form.get('contactPhone') ?? '').trim(),
      };
      const fault = formFault(values);
      if (fault !== null) return sendPage(reply, formPage(ticket, values, fault));
      // Nothing is awaited between the lookup and this call, so two posts of one ticket cannot
      // both pass the check before it is used up.
      data.agentApplicationForms.submit(ticket, { ...values, role: Number(values.role), submittedAt: at });
      data.referrals.setApplication(applicant.user.UserId, AGENT_APPLY_PENDING);
      return sendPage(
        reply,
        notePage('申请已提交', '您的代理商申请已提交，平台招商经理将在3个工作日内与您电话联系，核实信息并签订代理协议。'),
      );
    });
  });
}
