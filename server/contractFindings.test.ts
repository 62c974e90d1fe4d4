/*
 * Feeds hand-written answers, push frames and request addresses to the contract checker, without a
 * sandbox. The checker is built once from contract/openapi.json and shared by the tables; the test
 * of listed values builds its own from a tiny document. Findings are compared as the text
 * describeFinding makes of them, so a change of its wording shows up here as well.
 */
import { readFileSync } from 'node:fs'
import { Ajv2020 } from 'ajv/dist/2020.js'
import { describe, expect, it } from 'vitest'
import { answerChecker, describeFinding, type ContractDoc } from '../src/shared/contract'

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `contract`.
 */
const doc = JSON.parse(readFileSync('contract/openapi.json', 'utf8')) as ContractDoc
/**
 * With `allErrors` Ajv goes on after the first error, which the cases expecting several findings
 * need. `strict: false` keeps it from throwing on keywords it does not know.
 */
const checker = answerChecker(doc, () => new Ajv2020({ strict: false, allErrors: true }))
const ok = (data: unknown) => ({ code: 200, data, message: '操作成功' })
/**
 * Both fields are needed: dropping `title` is reported as a missing field below.
 */
const article = { id: 'a1', title: '标题' }

describe('findings of an answer', () => {
  // Equal faults in one list are merged into the first, with a count of the others. In the page
  // case entries 1, 2 and 3 have a number as `id`, giving one finding at result[1] and 2 more
  // entries; `title` is absent from entries 2 and 3, giving one at result[2] and 1 more. A refusal
  // is expected to have null as its data, whatever the operation returns on success.
  it.each([
    ['a conforming answer', 'index.getNewDetail', ok(article), []],
    ['a refusal', 'index.getNewDetail', { code: 404, data: null, message: '不存在' }, []],
    [
      'a refusal that still carries data',
      'index.getNewDetail',
      { code: 500, data: article, message: '' },
      [
        'violation index.getNewDetail data: wrong type (expected null), got {"id":"a1","title":"标题"}',
      ],
    ],
    [
      'a missing field',
      'index.getNewDetail',
      ok({ id: 'a1' }),
      ['violation index.getNewDetail data.title: missing field, got (absent)'],
    ],
    [
      'a wrong type deep in a page',
      'index.getNewslist',
      ok({ result: [article, { id: 2, title: 't' }, { id: 3 }, { id: 4 }] }),
      [
        'violation index.getNewslist data.result[1].id: wrong type (expected string), got 2 (and 2 more entries)',
        'violation index.getNewslist data.result[2].title: missing field, got (absent) (and 1 more entries)',
      ],
    ],
    [
      'a renamed field of a record that may be null',
      'index.getServiceUser',
      ok({ userID: 'u1' }),
      ['violation index.getServiceUser data.userId: missing field, got (absent)'],
    ],
    ['null where the record may be null', 'index.getServiceUser', ok(null), []],
    [
      'a field the document does not name',
      'login.isShowVipMode',
      ok({ yxzt: 1, mode: 2 }),
      ['note login.isShowVipMode data.mode: extra field, got 2'],
    ],
    [
      'no envelope at all',
      'login.isShowVipMode',
      [1, 2],
      ['violation login.isShowVipMode (answer): wrong type (expected object), got [1,2]'],
    ],
    [
      'the relayed search answer, refused',
      'index.getQiChaChaInfo',
      { status: '400', result: null, message: '请输入搜索的企业' },
      [],
    ],
  ])('%s', (_, operation, body, expected) => {
    // The kind goes in front of the text because an extra field is a mere note, while the
    // sandbox's hook keeps violations alone. The comparison also fixes the order of the findings.
    expect(checker.check(operation, body).map((f) => `${f.kind} ${describeFinding(f)}`)).toEqual(
      expected,
    )
  })
})

it('names a value outside the listed ones', () => {
  // no answer of the catalogue lists its values yet; a document of one operation that does
  const mini: ContractDoc = {
    paths: {
      '/x': {
        get: {
          'x-operation': 'f.x',
          'x-catalogue': { family: 'f', name: 'x', prefix: 'prefix', path: '/x' },
          responses: {
            '200': {
              content: {
                'application/json': {
                  schema: {
                    type: 'object',
                    properties: { data: { $ref: '#/components/schemas/State' } },
                  },
                },
              },
            },
          },
        },
      },
    },
    components: { schemas: { State: { type: 'string', enum: ['open', 'shut'] } } },
  }
  // The answer has no `code`, which this schema does not ask for, so the value outside the `enum`
  // behind the `$ref` is the single fault.
  const one = answerChecker(mini, () => new Ajv2020({ strict: false, allErrors: true }))
  expect(one.check('f.x', { data: 'ajar' }).map(describeFinding)).toEqual([
    'f.x data: unknown value (expected ["open","shut"]), got "ajar"',
  ])
})

describe('findings of a push frame', () => {
  // A frame has no operation, so its `type` takes that place in the finding, as in `push.talkC`.
  // An unknown type is itself reported as a finding instead of throwing.
  it.each([
    ['a message-centre frame', { type: 'talkB', senduser: 's1', message: '你好', num: 1 }, []],
    [
      'a conversation frame without its text',
      { type: 'talkC', messageType: 0 },
      ['push.talkC message: missing field, got (absent)'],
    ],
    [
      'a frame of no known type',
      { type: 'talkD' },
      ['push.talkD type: unknown frame type, got "talkD"'],
    ],
  ])('%s', (_, frame, expected) => {
    expect(checker.checkFrame(frame).map(describeFinding)).toEqual(expected)
  })
})

describe('the operation of a request', () => {
  // The keys are the names an operation's `x-catalogue` entry refers to in its `prefix`; the
  // values are the path beginnings they stand for.
  const prefixes = {
    prefix: '/api-app/app',
    prefix1: '/api-finance/app',
    prefix3: '/api-ucenter/app',
  }
  // The query string plays no part, the last segments `m1` and `p1` fill path parameters, and a
  // leading `/zuul` is accepted. The method counts: the path of getNewList is known for GET but
  // gives undefined for POST. An operation's name cannot be read off its path, as getRefundByUser,
  // which is `mine.getOrder`, shows.
  it.each([
    ['GET', '/api-app/app/new/getNewList?pageNum=1', 'index.getNewslist'],
    ['GET', '/api-app/app/refund/getRefundByUser', 'mine.getOrder'],
    ['GET', '/api-finance/app/bookVouch/getEndEntryTime/m1', 'work.getEndEntryTime'],
    ['POST', '/zuul/api-app/app/objectStorage/deletefile/p1', 'work.deletefile'],
    ['POST', '/api-app/app/new/getNewList', undefined],
    ['GET', '/api-app/app/unknown', undefined],
  ])('%s %s', (method, url, operation) => {
    expect(checker.operationAt(method, url, prefixes)).toBe(operation)
  })
})
