/**
 * The backend's crisis screening reads a post as the app does: the same normal form for the
 * same text, also when an accent is typed as a separate combining mark.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { normalise } from '@/community/helpLine';

import { startTestBackend, type TestBackend } from '../support/harness';
import { admin, person, rows, topic, type Person } from './fixtures';

let backend: TestBackend;
let lotte: Person;
let topicId: string;

before(async () => {
  backend = await startTestBackend();
  const organisation = await admin(backend);
  lotte = await person(backend, 'Lotte');
  topicId = await topic(organisation);
});

after(async () => {
  await backend?.stop();
});

const TEXTS = [
  'Zelfmoord!',
  'SUÏCIDE',
  'sui\u0308cide',
  'self-harm',
  'Ik   wil\ndood',
  'E\u0301e\u0301n café',
  'groß',
  '  ',
  '',
];

describe('the normal form', () => {
  for (const text of TEXTS) {
    // JSON.stringify puts quotes around the text and escapes the line break, so the blank and
    // empty cases can be told apart in the test names.
    test(`of ${JSON.stringify(text)} is the app's`, async () => {
      const [row] = await rows<{ normal: string }>(
        backend,
        'select zlv.normalise_text($1) as normal',
        [text],
      );
      // The expected value comes from the app's own function, not from a fixed string, so a change
      // to one of the two implementations alone fails here.
      assert.equal(row.normal, normalise(text));
    });
  }
});

describe('crisis screening', () => {
  test('flags a phrase whose accent is typed as a combining mark', async () => {
    // The insert sends no flagged value, so the true that is read back was decided by the backend.
    const { data, error } = await lotte.client
      .from('forum_replies')
      .insert({ topic_id: topicId, author_id: lotte.userId, body: 'Ik denk aan sui\u0308cide.' })
      .select('flagged')
      .single();
    assert.equal(error, null);
    assert.deepEqual(data, { flagged: true });
  });
});
