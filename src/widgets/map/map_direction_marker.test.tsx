/*
 * Renders the marker with various headings and looks for the arrow by its test id, then checks
 * that an image takes the icon's place.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import { NurseDirectionMarker } from './map_direction_marker';

describe('NurseDirectionMarker', () => {
  // Heading 0 is in the table because it is falsy yet valid: north must still draw an arrow.
  it.each([
    [90, 'rotate(90deg)'],
    [0, 'rotate(0deg)'],
    [270.5, 'rotate(270.5deg)'],
  ])('turns the arrow clockwise by a heading of %s', (heading, transform) => {
    render(<NurseDirectionMarker heading={heading} size={40} icon={LocalHospitalIcon} color={0xffff497c} />);
    const arrow = screen.getByTestId('direction-arrow');
    expect(arrow.querySelector('svg')?.style.transform).toBe(transform);
  });

  // NaN and infinity are numbers to the type system, so only the finite check keeps them out of
  // the rotate() text.
  it.each([null, undefined, Number.NaN, Number.POSITIVE_INFINITY])(
    'draws no arrow for a heading of %s',
    (heading) => {
      render(
        <NurseDirectionMarker heading={heading} size={40} icon={LocalHospitalIcon} color={0xffff497c} />,
      );
      expect(screen.queryByTestId('direction-arrow')).toBeNull();
    },
  );

  it('shows a packaged image instead of the icon, inset from the rim', () => {
    const { container } = render(
      <NurseDirectionMarker size={50} icon={LocalHospitalIcon} color={0xff0ea5e9} assetImage="/nurse.png" />,
    );
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe('/nurse.png');
    // The inset is 0.14 of the size on each side: 7 px for 50, so 14 px in all.
    expect(image?.style.width).toBe('calc(100% - 14px)');
    // No heading is given, so an arrow cannot add an svg of its own.
    expect(container.querySelectorAll('svg')).toHaveLength(0);
  });
});
