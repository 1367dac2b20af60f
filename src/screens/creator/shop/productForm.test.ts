/*
 * Fixes the rules by which the product form's text fields become a request body: what parsePrice
 * accepts, when productBody refuses, and how an existing product passes through the form and back.
 * The cases call the functions directly, with no page rendered.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../core/models';
import { formFieldsOf, parsePrice, productBody, type ProductFormFields } from './productForm';

/**
 * A draft that would be accepted as it stands. Each case changes only the fields it is about, so a
 * refusal can be traced to that change alone.
 */
const fields = (changes: Partial<ProductFormFields> = {}): ProductFormFields => ({
  ...formFieldsOf(null),
  title: 'Presets',
  price: '30',
  ...changes,
});

describe('the price', () => {
  // The limit lies between 9007199254740991, which is still read, and the next whole number, which
  // gives null. A negative number is read here too, since refusing it is the task of productBody.
  it.each<[string, number | null]>([
    [' 12 ', 12],
    ['0', 0],
    ['+7', 7],
    ['-1', -1],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['9223372036854775807', null],
    ['1.5', null],
    ['12a', null],
    ['1e3', null],
    ['0x10', null],
    ['1 000', null],
    ['', null],
    ['  ', null],
    ['+', null],
  ])('%j reads %s', (text, expected) => {
    expect(parsePrice(text)).toBe(expected);
  });
});

describe('the saved body', () => {
  it('holds the six keys, trimmed, for a new product with its defaults', () => {
    expect(productBody(fields({ title: '  Presets ', price: ' 12 ', description: ' Six looks ' }))).toEqual({
      title: 'Presets',
      description: 'Six looks',
      priceCredits: 12,
      kind: 'digital',
      payloadRef: '',
      active: true,
    });
  });

  it.each<[string, Partial<ProductFormFields>]>([
    ['a blank title', { title: '   ' }],
    ['an empty title', { title: '' }],
    ['a decimal price', { price: '1.5' }],
    ['a negative price', { price: '-1' }],
    ['an empty price', { price: '' }],
    ['a price past 2^53 − 1', { price: '9007199254740992' }],
  ])('is refused for %s', (_name, changes) => {
    expect(productBody(fields(changes))).toBeNull();
  });

  it('accepts a price of 0', () => {
    expect(productBody(fields({ price: '0' }))).toMatchObject({ priceCredits: 0 });
  });

  // The reference is not dropped with the kind: it is trimmed and sent just as for a digital
  // product.
  it('sends a reference typed before switching to physical', () => {
    expect(productBody(fields({ payloadRef: ' KEY-1 ', kind: 'physical' }))).toMatchObject({
      kind: 'physical',
      payloadRef: 'KEY-1',
    });
  });

  it('saves an existing product unchanged as it came, an emptied description as the empty text', () => {
    const product = new Product({
      id: 'p1',
      title: 'Box',
      description: 'Old text',
      priceCredits: 45,
      kind: 'bundle',
      payloadRef: 'ref-9',
      active: false,
    });
    // The kind "bundle" is neither of the two the form names, yet it must survive opening and
    // saving unchanged.
    const opened = formFieldsOf(product);
    expect(opened).toEqual({
      title: 'Box',
      description: 'Old text',
      price: '45',
      payloadRef: 'ref-9',
      kind: 'bundle',
      active: false,
    });
    expect(productBody({ ...opened, description: '' })).toEqual({
      title: 'Box',
      description: '',
      priceCredits: 45,
      kind: 'bundle',
      payloadRef: 'ref-9',
      active: false,
    });
  });
});
