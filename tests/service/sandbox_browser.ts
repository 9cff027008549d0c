// A browser of the WeChat sandbox: the cookie its authorise page gives, sent with its grants.

export interface SandboxBrowser {
  cookie: string;
  /** the authorise page as this browser sees it */
  page(): Promise<string>;
  /** "允许" with a form; answers the raw response */
  grant(form: Record<string, string>): Promise<Response>;
  /** a grant exchanged for an access token */
  token(nickname: string, openid?: string): Promise<{ access_token: string; openid: string }>;
}

export async function sandboxBrowser(url: string): Promise<SandboxBrowser> {
  const first = await fetch(`${url}/sandbox/wechat/authorize?state=s1`);
  const set = first.headers.get('set-cookie') ?? '';
  const cookie = set.split(';')[0]!;
  if (!cookie.startsWith('vemlo_sandbox=')) throw new Error(`no sandbox cookie: ${set}`);
  const headers = { cookie };
  const b: SandboxBrowser = {
    cookie,
    page: () => fetch(`${url}/sandbox/wechat/authorize?state=s1`, { headers }).then((r) => r.text()),
    grant: (form) =>
      fetch(`${url}/sandbox/wechat/grant`, { method: 'POST', headers, body: new URLSearchParams(form) }),
    async token(nickname, openid = '') {
      const grant = (await (await b.grant({ nickname, openid })).json()) as { code: string };
      const res = await fetch(`${url}/sandbox/wechat/token`, {
        method: 'POST',
        body: new URLSearchParams({ code: grant.code }),
      });
      if (res.status !== 200) throw new Error(`token: HTTP ${res.status}`);
      return (await res.json()) as { access_token: string; openid: string };
    },
  };
  return b;
}
