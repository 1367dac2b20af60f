// Every record's fromJson against arbitrary JSON: it either builds a sound record or stops with the strict readers'
// TypeError, and nothing else. For the post, comment and chat records (and the people records they nest) a table
// of their strict members gives a sharper oracle: objects whose strict members all have the right JSON kind always
// decode, and one strict member of a wrong kind always fails the whole record.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as models from './index';
import { isJsonMap, type JsonMap } from './json';

type Decoder = (map: JsonMap) => unknown;
interface RecordClass {
  fromJson: Decoder;
  new (...args: never[]): unknown;
}

function isRecordClass(value: unknown): value is RecordClass {
  return typeof value === 'function' && typeof (value as { fromJson?: unknown }).fromJson === 'function';
}

const recordClasses: [string, RecordClass][] = Object.entries(models as Record<string, unknown>).flatMap(
  ([name, value]): [string, RecordClass][] => (isRecordClass(value) ? [[name, value]] : []),
);
const classByName = new Map(recordClasses);

/** The messages of the readers' strict members; any other error (a TypeError from a crash included) is a fault. */
const STRICT_FAILURE =
  /^Expected (an object|an array|a number|an object element) but got (an object|an array|null|a string|a number|a boolean)$/;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** A decoded record holds no undefined, no NaN or infinite number and no invalid date, however deep. */
function soundnessFault(value: unknown, path = '$', seen = new Set<unknown>()): string | null {
  if (value === undefined) return `${path} is undefined`;
  if (typeof value === 'number') return Number.isFinite(value) ? null : `${path} is ${value}`;
  if (typeof value !== 'object' || value === null || seen.has(value)) return null;
  seen.add(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? `${path} is an invalid date` : null;
  for (const [key, inner] of Object.entries(value)) {
    const fault = soundnessFault(inner, `${path}.${key}`, seen);
    if (fault !== null) return fault;
  }
  return null;
}

/** Decodes a frozen copy of the input; true when it decoded, false when it stopped on a strict member. */
function decodesSoundly(cls: RecordClass, map: JsonMap): boolean {
  let result: unknown;
  try {
    result = cls.fromJson(deepFreeze(map));
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toMatch(STRICT_FAILURE);
    return false;
  }
  expect(result).toBeInstanceOf(cls);
  expect(soundnessFault(result)).toBeNull();
  return true;
}

// ---- The keys each record reads, found by decoding probes that note every key asked of them ----

interface KeyTree {
  /** Per key read: the keys read of an object under it, and of an object element of an array under it. */
  keys: Map<string, { object: KeyTree | null; element: KeyTree | null }>;
}
type Step = { key: string; as: 'object' | 'element' };

const MAX_PROBE_DEPTH = 3;

function readKeys(decode: Decoder, path: readonly Step[]): string[] {
  const seen = new Set<string>();
  const probe = new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key === 'string' && key !== 'toJSON') seen.add(key);
        return undefined;
      },
    },
  );
  let value: unknown = probe;
  for (const step of [...path].reverse()) value = { [step.key]: step.as === 'object' ? value : [value] };
  try {
    decode(value as JsonMap);
  } catch {
    // A probe where the record wants another kind of value: nothing is read of it.
  }
  return [...seen];
}

function discover(decode: Decoder, path: readonly Step[] = []): KeyTree {
  const tree: KeyTree = { keys: new Map() };
  for (const key of readKeys(decode, path)) {
    const deeper = (as: Step['as']): KeyTree | null => {
      if (path.length >= MAX_PROBE_DEPTH) return null;
      const sub = discover(decode, [...path, { key, as }]);
      return sub.keys.size > 0 ? sub : null;
    };
    tree.keys.set(key, { object: deeper('object'), element: deeper('element') });
  }
  return tree;
}

const anyJson = fc.jsonValue({ maxDepth: 2 });
const jsonDictionary = fc.dictionary(fc.string(), anyJson, { maxKeys: 6 });

/** Objects of the record's own keys, each holding any JSON value or an object (or array of objects) of its keys. */
function keyedObject(tree: KeyTree): fc.Arbitrary<JsonMap> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, { object, element }] of tree.keys) {
    const options: fc.WeightedArbitrary<unknown>[] = [
      { arbitrary: anyJson, weight: 2 },
      { arbitrary: fc.constant(null), weight: 1 },
    ];
    if (object !== null) options.push({ arbitrary: keyedObject(object), weight: 3 });
    if (element !== null) {
      const elementArb = fc.oneof(keyedObject(element), anyJson);
      options.push({ arbitrary: fc.array(elementArb, { maxLength: 3 }), weight: 3 });
    }
    model[key] = fc.oneof(...options);
  }
  return fc.record(model, { requiredKeys: [] });
}

describe('every fromJson of the records', () => {
  it('finds the records of every family', () => {
    const names = recordClasses.map(([name]) => name);
    expect(names).toEqual(
      expect.arrayContaining([
        'User',
        'VideoItem',
        'CommentItem',
        'Message',
        'Room',
        'StoryItem',
        'LiveStream',
      ]),
    );
  });

  it.each(recordClasses)('%s decodes any JSON object or rejects only a strict member', (_name, cls) => {
    fc.assert(
      fc.property(jsonDictionary, (map) => {
        decodesSoundly(cls, map);
      }),
    );
  });

  it.each(recordClasses)(
    '%s decodes objects of its own keys or rejects only a strict member',
    (_name, cls) => {
      const tree = discover(cls.fromJson);
      fc.assert(
        fc.property(keyedObject(tree), (map) => {
          decodesSoundly(cls, map);
        }),
        { numRuns: 200 },
      );
    },
  );
});

// ---- The strict members, as the record tables give them ----

type Member =
  | { object: string } // a strict object decoded as the named shape ("map": any JSON object)
  | { array: 'any' } // a strict array whose elements may be anything (read as text, by _i, or decoded if objects)
  | { objectsOnly: string } // a strict array, non-objects skipped
  | { everyObject: string } // a strict array, every element must be an object
  | 'number'; // a strict number

interface Shape {
  /** The record the shape decodes with; shapes without one are plain nested maps. */
  record?: string;
  /** Further keys read as tolerant members (besides the ones the record's probe finds). */
  keys?: string[];
  strict: Record<string, Member>;
}

const SHAPES: Record<string, Shape> = {
  User: { record: 'User', strict: { quietHours: { object: 'map' }, links: { objectsOnly: 'BioLink' } } },
  BioLink: { record: 'BioLink', strict: {} },
  PostMediaItem: { record: 'PostMediaItem', strict: {} },
  Product: { record: 'Product', strict: {} },
  ProductTag: { record: 'ProductTag', strict: { x: 'number', y: 'number', product: { object: 'Product' } } },
  VideoItem: {
    record: 'VideoItem',
    strict: {
      owner: { object: 'User' },
      mediaUrls: { array: 'any' },
      mediaItems: { objectsOnly: 'PostMediaItem' },
      hashtags: { array: 'any' },
      repostedBy: { object: 'User' },
      coAuthors: { objectsOnly: 'User' },
      productTags: { objectsOnly: 'ProductTag' },
    },
  },
  CommentPollOption: { record: 'CommentPollOption', strict: {} },
  CommentPoll: { record: 'CommentPoll', strict: { options: { array: 'any' } } },
  CommentAudio: { keys: ['mediaId', 'url', 'mediaUrl', 'durationMs'], strict: {} },
  CommentItem: {
    record: 'CommentItem',
    strict: {
      user: { object: 'User' },
      mediaUrls: { array: 'any' },
      audio: { object: 'CommentAudio' },
      poll: { object: 'CommentPoll' },
      replies: { everyObject: 'CommentItem' },
    },
  },
  MessageReaction: { record: 'MessageReaction', strict: {} },
  ReplyRef: { record: 'ReplyRef', strict: {} },
  ChatPoll: { record: 'ChatPoll', strict: { options: { array: 'any' }, counts: { array: 'any' } } },
  SoundEmbed: { record: 'SoundEmbed', strict: {} },
  MessageTranslation: { keys: ['text', 'lang'], strict: {} },
  // A shared story as a message holds it: the story record's members (its overlays kept empty here, they have
  // their own strict members) and the owner that the message reads.
  MessageStory: {
    record: 'StoryItem',
    strict: { overlays: { object: 'Empty' }, owner: { object: 'User' } },
  },
  Empty: { strict: {} },
  Message: {
    record: 'Message',
    strict: {
      sender: { object: 'User' },
      video: { object: 'VideoItem' },
      reactions: { objectsOnly: 'MessageReaction' },
      replyTo: { object: 'ReplyRef' },
      translation: { object: 'MessageTranslation' },
      locationShare: { object: 'map' },
      translations: { object: 'map' },
      poll: { object: 'ChatPoll' },
      story: { object: 'MessageStory' },
      sound: { object: 'SoundEmbed' },
    },
  },
  Room: {
    record: 'Room',
    strict: {
      memberIds: { array: 'any' },
      nicknames: { object: 'map' },
      otherUser: { object: 'User' },
      lastMessage: { object: 'map' },
    },
  },
  UserSession: { record: 'UserSession', strict: {} },
  Streak: { record: 'Streak', strict: { otherUser: { object: 'User' } } },
  AppNotification: {
    record: 'AppNotification',
    strict: { actor: { object: 'User' }, meta: { object: 'map' } },
  },
};

/** The shapes tested as records of their own (the message's story view is a StoryItem tested elsewhere). */
const CHECKED_RECORDS = Object.entries(SHAPES).filter(
  ([name, shape]) => shape.record !== undefined && shape.record === name,
);

function recordClass(name: string): RecordClass {
  const cls = classByName.get(name);
  if (cls === undefined) throw new Error(`No exported record ${name}`);
  return cls;
}

function shapeKeys(shape: Shape): string[] {
  const probed = shape.record === undefined ? [] : readKeys(recordClass(shape.record).fromJson, []);
  return [...new Set([...probed, ...(shape.keys ?? []), ...Object.keys(shape.strict)])];
}

const MAX_NESTING = 3;
const nonObjectJson = anyJson.filter((value) => !isJsonMap(value));

/** Objects whose strict members all have the right JSON kind, nested records included. */
function wellKinded(name: string, depth = 0): fc.Arbitrary<JsonMap> {
  if (name === 'map') return jsonDictionary;
  const shape = SHAPES[name];
  if (shape === undefined) throw new Error(`No shape ${name}`);
  if (depth >= MAX_NESTING) return fc.constant({});
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of shapeKeys(shape)) {
    const member = shape.strict[key];
    model[key] = member === undefined ? anyJson : fc.option(rightKind(member, depth + 1), { nil: null });
  }
  return fc.record(model, { requiredKeys: [] });
}

function rightKind(member: Member, depth: number): fc.Arbitrary<unknown> {
  if (member === 'number') return fc.double({ noNaN: true, noDefaultInfinity: true });
  if ('object' in member) return wellKinded(member.object, depth);
  if ('array' in member) return fc.array(anyJson, { maxLength: 4 });
  if ('objectsOnly' in member) {
    return fc.array(fc.oneof(wellKinded(member.objectsOnly, depth), nonObjectJson), { maxLength: 3 });
  }
  return depth >= MAX_NESTING
    ? fc.constant([])
    : fc.array(wellKinded(member.everyObject, depth), { maxLength: 2 });
}

const text = fc.string();
const number = fc.double({ noNaN: true, noDefaultInfinity: true });
const array = fc.array(anyJson, { maxLength: 3 });

function wrongKind(member: Member): fc.Arbitrary<unknown> {
  if (member === 'number') return fc.oneof(text, fc.boolean(), jsonDictionary, array);
  if ('object' in member) return fc.oneof(text, number, fc.boolean(), array);
  const notAnArray = fc.oneof(text, number, fc.boolean(), jsonDictionary);
  if (!('everyObject' in member)) return notAnArray;
  // Or an array with one element that is not an object among good ones.
  const badElement = fc.oneof(nonObjectJson, fc.constant(null));
  const withBadElement = fc
    .tuple(fc.array(wellKinded(member.everyObject, 1), { maxLength: 2 }), badElement, fc.nat())
    .map(([good, bad, at]) => {
      const elements: unknown[] = [...good];
      elements.splice(at % (good.length + 1), 0, bad);
      return elements;
    });
  return fc.oneof(notAnArray, withBadElement);
}

describe.each(CHECKED_RECORDS)('%s with its strict members', (name, shape) => {
  const cls = recordClass(name);

  it('names only keys that the record reads', () => {
    expect(readKeys(cls.fromJson, [])).toEqual(expect.arrayContaining(Object.keys(shape.strict)));
  });

  it('always decodes an object whose strict members have the right kind', () => {
    fc.assert(
      fc.property(wellKinded(name), (map) => {
        expect(decodesSoundly(cls, map)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  const strictKeys = Object.keys(shape.strict);
  if (strictKeys.length === 0) return;
  it('always fails as a whole on one strict member of a wrong kind', () => {
    const broken = fc
      .constantFrom(...strictKeys)
      .chain((key) => fc.tuple(wellKinded(name), fc.constant(key), wrongKind(shape.strict[key] ?? 'number')));
    fc.assert(
      fc.property(broken, ([map, key, bad]) => {
        expect(decodesSoundly(cls, { ...map, [key]: bad })).toBe(false);
      }),
      { numRuns: 200 },
    );
  });
});
