/*
 * Runs the category form's check against small in-memory lists and compares the exact alert text,
 * or undefined when the form may be saved. The cases fix the order of the rules as well as their
 * results: missing name, missing picture, length, then taken name. Where a case passes the fields
 * a save would write, it shows that an edit is held only to what it changes.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../category_model';
import { categoryFormProblem, categoryUpdateFields } from './category_form';

/**
 * The fourth argument is the document id. The edit cases need it: without one, the record under
 * edit would count as a duplicate of itself.
 */
const shoes = new CategoryModel('c1', 'Shoes', 'u1', 'c1');
const bags = new CategoryModel('c2', 'Bags', 'u2', 'c2');
const stored = [shoes, bags];

describe('categoryFormProblem', () => {
  it.each([
    ['empty name first, even without a picture', '', '', stored, undefined, 'Please enter category name.'],
    ['no picture', 'Hats', '', stored, undefined, 'Please select category image.'],
    ['name with blanks around it', ' shoes ', 'p', stored, undefined, 'This category name already exists. Please try another name.'],
    ['name in capitals', 'SHOES', 'p', stored, undefined, 'This category name already exists. Please try another name.'],
    ['a new name', 'Hats', 'p', stored, undefined, undefined],
    ['three blanks against names that are not blank', '   ', 'p', stored, undefined, undefined],
    ['three blanks against a stored blank name', '   ', 'p', [...stored, new CategoryModel('c3', ' ', 'u')], undefined, 'This category name already exists. Please try another name.'],
    ['edit: own unchanged name', 'Shoes', 'p', stored, shoes, undefined],
    ['records without document ids are never the same record', 'Shoes', 'p', [new CategoryModel(undefined, 'Shoes', 'u')], new CategoryModel(undefined, 'Hats', 'u'), 'This category name already exists. Please try another name.'],
    ['edit: renamed to another category', 'bags', 'p', stored, shoes, 'This category name already exists. Please try another name.'],
    ['list not loaded yet: nothing is taken', 'Shoes', 'p', [], undefined, undefined],
  ] as const)('%s', (_case, name, image, categories, matched, expected) => {
    // With no written fields passed, both name and image count as written. Three blanks pass the
    // missing-name rule because their length is 3, yet they trim to an empty text and so match a
    // stored name of one blank.
    expect(categoryFormProblem({ name, image }, categories, matched)).toBe(expected);
  });

  it('in edit mode skips only records with the matched id', () => {
    // Another record with the same name but a different id is still a duplicate.
    const twin = new CategoryModel('c9', 'Shoes', 'u9');
    // The record c1 is skipped as the one under edit, so the message can come only from c9.
    // Skipping by name instead of by id would give undefined here.
    expect(categoryFormProblem({ name: 'Shoes', image: 'p' }, [shoes, twin], shoes)).toBe('This category name already exists. Please try another name.');
  });
});

describe('categoryFormProblem, the name\'s length', () => {
  const long = (n: number) => 'n'.repeat(n);
  // Lengths are counted untrimmed: 1 + 499 + 1 is 501, one over the bound. "Shoes" with 496 blanks
  // is also 501 and would trim to a taken name, so that row shows the length rule answering first.
  it.each([
    ['a name of 500 characters', { name: long(500), image: 'p' }, undefined, undefined],
    ['a name of 501 characters', { name: long(501), image: 'p' }, undefined, 'The name can be at most 500 characters.'],
    ['blanks count: 499 letters and two blanks', { name: ` ${long(499)} `, image: 'p' }, undefined, 'The name can be at most 500 characters.'],
    ['a missing picture comes first', { name: long(501), image: '' }, undefined, 'Please select category image.'],
    ['before the taken name', { name: `Shoes${' '.repeat(496)}`, image: 'p' }, undefined, 'The name can be at most 500 characters.'],
    // An edit that changes only the picture leaves a long stored name alone.
    ['edit writing only the picture', { name: long(900), image: 'p2' }, { image: 'p2' }, undefined],
    ['edit writing the long name', { name: long(900), image: 'p' }, { name: long(900) }, 'The name can be at most 500 characters.'],
  ] as const)('%s', (_case, form, written, expected) => {
    expect(categoryFormProblem(form, stored, undefined, written ?? categoryUpdateFields(form))).toBe(expected);
  });
});

describe('categoryFormProblem, fields stored of another kind', () => {
  // The editor shows them empty; an edit that leaves them writes nothing there, so they are kept, not missing.
  const odd = new CategoryModel('c5', '', '', 'c5', ['name', 'image']);
  it.each([
    ['a map as name, picture changed', { name: '', image: 'p', unreadable: ['name'] }, { image: 'p' }, undefined],
    ['a list as image, renamed', { name: 'Hats', image: '', unreadable: ['image'] }, { name: 'Hats' }, undefined],
    ['a list as image, renamed to a taken name', { name: 'bags', image: '', unreadable: ['image'] }, { name: 'bags' }, 'This category name already exists. Please try another name.'],
    ['a name that is missing, not of another kind', { name: '', image: 'p', unreadable: [] }, { image: 'p' }, 'Please enter category name.'],
  ] as const)('%s', (_case, form, written, expected) => {
    // The record under edit is in the list too, as in a real edit. A kept name ends the check
    // before the duplicate search; a kept image does not, so "bags" is still compared and found
    // taken.
    expect(categoryFormProblem(form, [...stored, odd], odd, written)).toBe(expected);
  });

  it('an add has nothing stored to keep', () => {
    // Without a record under edit, the unreadable mark has no effect and the empty image counts as
    // missing.
    expect(categoryFormProblem({ name: 'Hats', image: '', unreadable: ['image'] }, stored, undefined)).toBe('Please select category image.');
  });
});
