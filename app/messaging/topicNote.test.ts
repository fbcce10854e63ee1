/*
 * Checks note reading at two levels. The first group calls readNoteLiteral directly and compares
 * raw values or expects a throw; the second passes texts through parseTopicNote and expects typed
 * fields, or null with a log line. Both draw on the shared owner and buyer texts, whose numeric
 * user ids and None picture exercise the conversions to text.
 */
import { parseTopicNote, readNoteLiteral } from './topicNote';

const owner = "{'id': 'usrOwner', 'name': 'رضا', 'user_id': 7, 'img': None}";
const buyer = "{'id': 'usrBuyer', 'name': 'سارا', 'user_id': 9, 'img': 'http://x/s.png'}";
/**
 * `fields` is spliced in as raw literal text, so the caller supplies the quotes around keys and
 * values and leaves off the outer commas.
 */
const note = (fields: string) => `{'post': 12, ${fields}, 'post_owner': ${owner}, 'suggester': ${buyer}}`;

// What the quote swap of earlier versions made of a note, for the notes it could read.
const swapped = (text: string) => JSON.parse(text.replace(/'/g, '"').replace(/None/g, 'null'));

describe('reading a note', () => {
  it.each([
    ['a plain note', note("'title': 'دوچرخه', 'image': 'http://x/1.jpg', 'disable': 'false'")],
    ['None, numbers and lists', "{'a': None, 'd': -1.5e2, 'e': [1, 'x', {}], 'f': {'g': 'h'}}"],
    ['a note already in JSON', '{"post": 3, "title": "x", "flag": true, "none": null}'],
  ])('reads %s as the quote swap did', (_, text) => {
    // The expected value comes from the swap itself, so a row here may not hold an apostrophe or
    // escaped quote: JSON.parse would fail before the reader is judged. toEqual also overlooks
    // that the reader's records have no prototype.
    expect(readNoteLiteral(text)).toEqual(swapped(text));
  });

  it('reads True and False, which the quote swap could not', () => {
    expect(readNoteLiteral("{'b': True, 'c': False}")).toEqual({ b: true, c: false });
  });

  it.each([
    ['an apostrophe, written in double quotes', `{'title': "Sara's bike"}`, "Sara's bike"],
    ['the word None inside a text', "{'title': 'None of the above'}", 'None of the above'],
    ['both quotes, escaped', `{'title': 'a \\'b\\' "c"'}`, `a 'b' "c"`],
    ['a backslash and a line break', "{'title': 'a\\\\b\\nc'}", 'a\\b\nc'],
    ['hex and unicode escapes', "{'title': '\\x41\\u0628\\U0001F600'}", 'Aب😀'],
  ])('keeps %s that the quote swap lost', (_, text, title) => {
    // Backslashes are doubled for TypeScript, so the reader sees \x41, takes two hex digits and
    // gives code 65, "A"; \U takes eight.
    expect((readNoteLiteral(text) as { title: string }).title).toBe(title);
  });

  it.each([
    ['an unclosed record', "{'post': 1"],
    ['an unclosed text', "{'title': 'x}"],
    ['an unknown word', "{'post': Nothing}"],
    // `in` also finds what every object inherits, which would read as a function.
    ['a word every object inherits', "{'post': constructor}"],
    ['text after the record', "{'post': 1} x"],
    ['a bad escape', "{'title': '\\q'}"],
    ['a key without quotes', '{post: 1}'],
    ['nesting beyond reason', '['.repeat(100) + ']'.repeat(100)],
  ])('refuses %s', (_, text) => {
    // The nested lists are balanced, so only the depth limit refuses them: the first bracket is
    // read at depth 0, and the 34th, at depth 33, exceeds 32.
    expect(() => readNoteLiteral(text)).toThrow();
  });

  it('keeps a "__proto__" key an ordinary field', () => {
    const value = readNoteLiteral("{'__proto__': {'polluted': 1}}") as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // On an ordinary object, assigning this key would replace the prototype and leave no own key
    // to list.
    expect(Object.keys(value)).toEqual(['__proto__']);
  });
});

describe('the note of a conversation', () => {
  // Silences the log and records its calls for the skip cases; restoring after each test keeps one
  // test's calls from satisfying another.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('gives the post, both parties and whether it has ended', () => {
    expect(parseTopicNote(note(`'title': "Reza's lamp", 'image': '', 'disable': 'true'`), 'grpT')).toEqual({
      post: 12,
      title: "Reza's lamp",
      image: '',
      postOwner: { id: 'usrOwner', name: 'رضا', userId: '7', img: '' },
      suggester: { id: 'usrBuyer', name: 'سارا', userId: '9', img: 'http://x/s.png' },
      disabled: true,
    });
  });

  it.each([
    ["'true'", true],
    ['True', true],
    ["'false'", false],
    ['False', false],
    ['None', false],
  ])('reads disable %s as %s', (value, disabled) => {
    // The value goes in without added quotes, so 'true' arrives as text and True as a boolean.
    // Both become the text "true", while None becomes empty and counts as not ended.
    expect(parseTopicNote(note(`'title': 't', 'image': None, 'disable': ${value}`), 'grpT')!.disabled).toBe(
      disabled
    );
  });

  it.each([
    ['no note at all', undefined],
    ['a note that does not read', "{'post': 1, 'title': 'x"],
    ['a note that is not a record', "['post', 1]"],
    ['a note without its owner', "{'post': 1, 'title': 'x', 'image': None}"],
    [
      'a note whose owner has no chat id',
      "{'post': 1, 'title': 'x', 'post_owner': {'id': None, 'name': 'r', 'user_id': 1, 'img': None}}",
    ],
    ['a note without a post', `{'title': 'x', 'post_owner': ${owner}}`],
  ])('skips %s with a log line', (_, text) => {
    // The rows leave at different points: a non-text note before reading, a broken one through the
    // caught error, a list at the record check. An owner id of None turns into empty text, which
    // voids the owner, and an absent post becomes NaN.
    expect(parseTopicNote(text, 'grpT')).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('skipping conversation grpT'));
  });
});
