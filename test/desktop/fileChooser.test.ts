import { accepts, chooseFiles } from '../../src/platform/desktop/fileChooser';

// How the desktop host reads an upload field's accept attribute, as a browser's picker does.

describe('accepts', () => {
  it.each<[string, string, boolean]>([
    ['', 'anything.bin', true],
    [' , ', 'anything.bin', true],
    ['image/*', 'boots.JPG', true],
    ['image/*', 'receipt.pdf', false],
    ['image/png', 'boots.jpg', false],
    ['.pdf', 'RECEIPT.PDF', true],
    ['.PDF, image/*', 'boots.webp', true],
    ['video/*', 'clip.mov', true],
    // A type for an extension the host does not know: not taken; the extension itself is.
    ['application/x-custom', 'data.custom', false],
    ['.custom', 'data.custom', true],
  ])('accept %j takes %s: %s', (accept, name, taken) => {
    expect(accepts(accept, name)).toBe(taken);
  });
});

describe('chooseFiles', () => {
  const folder = ['notes.txt', 'b-shoes.png', 'a-boots.jpg'];
  it.each<[boolean, string[]]>([
    [true, ['a-boots.jpg', 'b-shoes.png']],
    [false, ['a-boots.jpg']],
  ])('multiple %s picks %j', (multiple, files) => {
    expect(chooseFiles({ accept: 'image/*', multiple, capture: false }, folder)).toEqual(files);
  });

  it('picks nothing when nothing fits', () => {
    expect(chooseFiles({ accept: '.pdf', multiple: true, capture: true }, folder)).toEqual([]);
  });
});
