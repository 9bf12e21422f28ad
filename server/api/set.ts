/** The newest app version and its installers (`/Set/app_update`). */
import { ok, publicEndpoint } from '../endpoint/registry.ts';
import { empty } from '../endpoint/fields.ts';

export default [
  publicEndpoint({
    name: '/Set/app_update',
    form: 'status',
    fields: empty(),
    // Both installer paths come from the one version setting, so changing it moves the two links
    // together to files of that version.
    handler: ({ settings }) => {
      const v = settings.appLatestVersion;
      return ok({ version: v, android: `/download/lanfan-${v}.apk`, ios: `/download/lanfan-${v}.ipa` });
    },
  }),
];
