import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  operations,
  verifySignature,
  type CallParams,
  type OperationName,
  type ParamRecord,
} from '@verilune/protocol';
import * as fake from '@/test/fakePlatform';
import { activityAdd, api, getAdminActivityList, getVideoDetail } from './catalogue';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://svc.example', APP_KEY: '0123456789ABCDEF' }));
vi.mock('@/utils/i18n', async () => (await import('@/test/fakePlatform')).i18n);

const BASE = 'https://svc.example';

beforeEach(() => {});

function sentPath(): string {
  return fake.lastRequest().url.slice(BASE.length).split('?')[0];
}

function sentPairs(): Array<[string, string]> {
  const sent = fake.lastRequest();
  return fake.formPairs(sent.method === 'GET' ? (sent.url.split('?')[1] ?? '') : (sent.body ?? ''));
}

function sentNames(): string[] {
  return sentPairs().map(([name]) => name);
}

describe('plain operations', () => {
  const special = new Set<OperationName>([
    'getVideoDetail',
    'getOrganizationDetail',
    'getAssociationDetail',
    'activityAdd',
    'getAdminActivityList',
    'getProgramaList',
  ]);
  const plain = (Object.keys(operations) as OperationName[]).filter((name) => !special.has(name));

  it('offers every catalogued operation', () => {
    expect(Object.keys(api).sort()).toEqual(Object.keys(operations).sort());
  });

  it('sends every other operation to its own path with its method and the record', async () => {
    const sent: Array<[string, string, string, string[]]> = [];
    for (const name of plain) {
      await (api[name] as (params: ParamRecord) => Promise<unknown>)({ page: 1 });
      sent.push([name, fake.lastRequest().method, sentPath(), sentNames()]);
    }
    expect(sent).toEqual(
      plain.map((name) => [name, operations[name].method, operations[name].path, ['page', 'time', 'hash']]),
    );
  });

  it('yields the envelope unchanged, refusals included', async () => {
    fake.http.httpRequest.mockResolvedValue(fake.reply({ code: 0, codes: 202, message: 'no', data: [1] }));
    await expect(api.app_certification({} as CallParams<'app_certification'>)).resolves.toEqual({
      code: 0,
      codes: 202,
      message: 'no',
      data: [1],
    });
  });
});

describe('operations with an id in the path', () => {
  it.each([
    ['getOrganizationDetail', 8, '/frontend/organ/clubShow/8'],
    ['getAssociationDetail', '12', '/frontend/organ/assShow/12'],
  ] as const)('%s(%j) is a GET to %s with only time and hash', async (name, id, path) => {
    await api[name](id);
    const sent = fake.lastRequest();
    expect(sent.method).toBe('GET');
    expect(sentPath()).toBe(path);
    expect(sentNames()).toEqual(['time', 'hash']);
    expect(verifySignature(sentPairs(), '0123456789ABCDEF', 60)).toEqual({ ok: true });
  });

  it('keeps an id from reshaping the address', async () => {
    await api.getOrganizationDetail('8/../../user/my?x=1');
    expect(fake.lastRequest().url).toMatch(
      /^https:\/\/svc\.example\/frontend\/organ\/clubShow\/8%2F\.\.%2F\.\.%2Fuser%2Fmy%3Fx%3D1\?time=/,
    );
  });

  it('getVideoDetail puts the id into the path and still sends the whole record', async () => {
    await getVideoDetail({ id: 5, from: 'list' });
    const sent = fake.lastRequest();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${BASE}/frontend/career/video_detail?id=5`);
    expect(sentNames()).toEqual(['from', 'id', 'time', 'hash']);
  });

  it('getProgramaList sends no parameters of its own', async () => {
    await api.getProgramaList();
    expect(sentPath()).toBe('/frontend/alumna/programaList');
    expect(sentNames()).toEqual(['time', 'hash']);
  });
});

describe('activityAdd', () => {
  it('drops absent fields in place, keeps empty text, 0 and false, and posts to the whole-number id', async () => {
    const record: ParamRecord = {
      id: '17',
      remark: undefined,
      cover: null,
      title: '',
      fee: 0,
      open: false,
      city: 'X',
    };
    // Whatever record arrives, as the contract's type cannot promise at run time.
    await activityAdd(record as CallParams<'activityAdd'>);
    expect(sentPath()).toBe('/frontend/activity/activityAdd/17');
    expect(Object.fromEntries(sentPairs())).toMatchObject({
      id: '17',
      title: '',
      fee: '0',
      open: 'false',
      city: 'X',
    });
    expect(sentNames()).not.toContain('remark');
    expect(sentNames()).not.toContain('cover');
    expect(Object.keys(record)).not.toContain('remark');
    expect(Object.keys(record)).not.toContain('cover');
  });

  it.each([
    [undefined, 0],
    [17.9, 17],
    ['23', 23],
    ['abc', 0],
    ['', 0],
    [true, 0],
  ])('id %j goes to /frontend/activity/activityAdd/%s', async (id, expected) => {
    await activityAdd((id === undefined ? { name: 'n' } : { id, name: 'n' }) as CallParams<'activityAdd'>);
    expect(sentPath()).toBe(`/frontend/activity/activityAdd/${expected}`);
  });
});

describe('getAdminActivityList', () => {
  it.each([
    [200, 1],
    [500, 0],
    [1, 1],
    [0, 0],
  ])('answers code %s as %s', async (code, expected) => {
    fake.http.httpRequest.mockResolvedValue(fake.reply({ code, data: { list: [] } }));
    await expect(getAdminActivityList({ page: 1, limit: 10 })).resolves.toEqual({
      code: expected,
      data: { list: [] },
    });
  });
});

describe('calls typed by the contract', () => {
  // The type checker runs over this file too: each expected error below must stay an error.
  it('takes the parameters the contract names and yields its reply type', async () => {
    fake.http.httpRequest.mockResolvedValue(
      fake.reply({ code: 1, data: { id: 3, title: 'Homecoming', content: '<p>Hi</p>' } }),
    );
    // @ts-expect-error getNewsDetails needs the article's id
    await api.getNewsDetails();
    // @ts-expect-error a parameter getActivityList does not take
    await api.getActivityList({ pgae: 2 });
    // A parameter read from a page address is text, which a form carries as well.
    await api.getActivityList({ page: '2' });
    const reply = await api.getNewsDetails({ id: 3 });
    const title: string | undefined = reply.data?.title;
    // @ts-expect-error the reply's id is a number
    const id: string | undefined = reply.data?.id;
    expect([title, id]).toEqual(['Homecoming', 3]);
    // Operations not built yet take any record and yield what they are given.
    const unbuilt: unknown = (await api.myAddressList({ anything: 1 })).data;
    expect(unbuilt).toEqual({ id: 3, title: 'Homecoming', content: '<p>Hi</p>' });
  });
});
