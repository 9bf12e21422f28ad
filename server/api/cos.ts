import { memberEndpoint, ok } from '../endpoint/registry.ts';
import { body } from '../endpoint/fields.ts';
import { issueTempCredentials } from '../standins/cos-credentials.ts';

/**
 * Temporary credentials of the object store for the app's upload helper (the store's own key stays here), for a
 * signed-in member only: what is stored with them counts against that member's daily quota.
 */
export default [
  memberEndpoint({
    name: 'cos/credentials',
    form: 'status',
    fields: body({}),
    handler: ({ settings, member }) => ok(issueTempCredentials(settings, member.id)),
  }),
];
