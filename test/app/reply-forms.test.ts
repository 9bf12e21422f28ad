/*
 * Checks replyProblem with a table of canned replies and a few inputs that it leaves alone. Each
 * row gives an address, a body and part of the expected complaint, or '' for a reply that passes.
 * The reply forms come from the server's own registry, so the rows rest on the form the server
 * gives these endpoints.
 */
import { describe, expect, it } from 'vitest';
import { replyProblem } from './reply-forms.ts';

describe('canned replies are checked against the server', () => {
  it.each([
    ['a status-form reply of a status-form endpoint', '/api/member/getMemberInfo', { status: 200, data: {} }, ''],
    ['a code-form reply of a code-form endpoint, spelt in another case', '/api/classmate.classmatecircle/release_list', { code: 200, list: [] }, ''],
    ['an address with a leading slash', '/api//Set/app_update', { status: 200, data: {} }, ''],
    ['a code-form reply of a status-form endpoint', '/api/member/getMemberInfo', { code: 200, data: {} }, 'member/getMemberInfo answers in the status form'],
    ['a status-form reply of a code-form endpoint', '/api/classmate.ClassmateCircle/release_list', { status: 200, list: [] }, 'answers in the code form'],
    ['both fields', '/api/member/getMemberInfo', { status: 200, code: 200 }, 'never carries code'],
    ['a status the server never writes as a text', '/api/member/getMemberInfo', { status: '200', data: {} }, 'answers status as a whole number'],
    ['a msg that is no text', '/api/member/getMemberInfo', { status: 201, msg: 0 }, 'answers msg as a text'],
    ['an endpoint the server does not have', '/api/member/getMemberInfos', { status: 200 }, 'the server has no endpoint member/getMemberInfos'],
  ])('%s', async (_name, url, body, problem) => {
    // An empty `problem` is compared exactly, because every text contains '' and toContain would
    // accept a complaint too. For '/api//Set/app_update' the pattern consumes both slashes and
    // Set/app_update is looked up.
    const found = await replyProblem(`http://h${url}`, 200, body);
    if (problem) expect(found).toContain(problem);
    else expect(found).toBe('');
  });

  // Status 500 and the plain text return before the registry is consulted; the last address has no
  // /api/ part, so its code-form body is not judged.
  it('leaves alone what is no reply of an endpoint: other statuses, texts, other addresses', async () => {
    expect(await replyProblem('http://h/api/member/getMemberInfo', 500, { code: 1 })).toBe('');
    expect(await replyProblem('http://h/api/member/getMemberInfo', 200, 'plain text')).toBe('');
    expect(await replyProblem('http://h/standin/cos/x', 200, { code: 1 })).toBe('');
  });
});
