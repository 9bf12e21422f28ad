/** The page record shared by the agency and firm certification forms (their templates differ, the behaviour not). */
import { platform } from '../platform/index.ts';
import { pickIndex } from './picker.ts';
import { MESSAGE_MS } from './submit.ts';
import { DOCUMENT_KINDS, pickInto, problemOf } from './certify.ts';
import type { ApiReply } from './interface.ts';

/**
 * `o` carries what differs between the two forms. `kind` goes only into the address opened after a
 * successful submit, while the identity sent to the server is set by `request`, so changing one
 * does not change the other.
 */
export function certificationPage<F extends Record<string, unknown> & { identification: 1 | 2 }>(o: {
  empty: () => F;
  rules: readonly (readonly [keyof F & string, string])[];
  url: string;
  request: (form: F, memberId: unknown) => Record<string, unknown>;
  kind: 5 | 6;
}) {
  return {
    data() {
      return { form: o.empty(), uploading: {} as Record<string, number>, sending: false, kinds: [...DOCUMENT_KINDS] as string[] };
    },
    methods: {
      picture(this: any, field: string) {
        return pickInto(this, field);
      },
      async chooseKind(this: any) {
        // The picker counts from 0 and `identification` from 1: a held 2 is passed as index 1, and
        // picking index 0 stores 1. A negative index leaves the choice as it was.
        const i = await pickIndex(this.kinds, this.form.identification - 1);
        if (i >= 0) this.form.identification = (i + 1) as 1 | 2;
      },
      submit(this: any) {
        if (this.sending) return;
        const say = (title: string) => platform.ui.showToast({ title, icon: 'none', duration: MESSAGE_MS });
        const problem = problemOf<F>(this, o.rules);
        if (problem) return say(problem);
        // Set only after the check has passed, so a form stopped by a problem can be submitted
        // again once it is completed.
        this.sending = true;
        // `loginInfo` can be false when nobody is signed in, so it is tested before `user_id` is
        // read.
        const login = this.$config.loginInfo;
        this.request({ url: o.url, data: o.request(this.form, login ? login.user_id : undefined) }).then((res: ApiReply) => {
          // The loose comparison accepts both 200 and "200".
          if (res.status == 200) {
            say('已提交认证');
            // stays "sending" so a tap meanwhile does not send again
            setTimeout(() => platform.router.navigateTo(`/pages_a/my/verify?isBack=2&kind=${o.kind}`), MESSAGE_MS);
          } else {
            this.sending = false;
            say(String(res.msg ?? '提交失败，请稍后再试'));
          }
        });
      },
    },
  };
}
