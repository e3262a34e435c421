/*
 * Renders the small display helpers by themselves and reads the resulting DOM: chip colours, the
 * verified seal, the badge on an avatar and the dashed line. The plain functions are called inside
 * a fragment, while the dashed line is mounted as a component.
 */
import { render, screen } from '@testing-library/react';
import { blue00, blue08, pinColor03, redColor065 } from '@/app/theme/app_colors';
import { getUserMata, getUserVerify } from './common';
import { LDashedLine } from './dash_line';
import { imageRBIcon } from './icon_text';

describe('getUserMata', () => {
  // Codes 2 and 0 expect the same pair, because the helper only tests for 1 and gives the second
  // pair to whatever else comes.
  it.each([
    [1, blue00, blue08],
    [2, pinColor03, redColor065],
    [0, pinColor03, redColor065],
  ])('sex code %i is drawn in %s / %s', (sex, fill, text) => {
    render(<>{getUserMata('男 · 28岁 · 设计师', sex)}</>);
    const chip = screen.getByText('男 · 28岁 · 设计师');
    expect([chip.style.background, chip.style.color]).toEqual([fill, text]);
  });
});

describe('the small widgets', () => {
  it('getUserVerify shows the seal only for a user with a verification record, and nothing at all otherwise', () => {
    const { container } = render(<>{getUserVerify({ realAuthenticationDtos: [] })}</>);
    expect(container.innerHTML).toBe('');
    // An empty object is enough here: the helper looks at the array's length and not at the fields
    // of a record.
    render(<>{getUserVerify({ realAuthenticationDtos: [{} as never] })}</>);
    expect(screen.getByTitle('已认证')).toBeTruthy();
  });

  it('imageRBIcon lays the badge over the avatar only when an asset is given', () => {
    const bare = render(<>{imageRBIcon('', 5, '')}</>);
    expect(bare.container.querySelector('img[src="assets/message/pl_icon.png"]')).toBeNull();
    const badged = render(<>{imageRBIcon('', 5, 'assets/message/pl_icon.png')}</>);
    expect(badged.container.querySelector('img[src="assets/message/pl_icon.png"]')).not.toBeNull();
  });

  it('LDashedLine draws its count of dashes spread over the width', () => {
    render(<LDashedLine dashWidth={10} dashHeight={1} count={15} color="white" />);
    const line = screen.getByRole('separator');
    expect(line.children).toHaveLength(15);
    expect(line.style.justifyContent).toBe('space-between');
  });
});
