/*
 * Draws a search input inside a label with its icon, so a tap on the icon focuses the input too.
 * The ref reaches the input element itself, and the hint colour is handed to the stylesheet
 * through a custom property.
 */
import { forwardRef, type InputHTMLAttributes } from 'react';
import { mdiMagnify } from '@mdi/js';
import { r, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { greyF7Color, grey999Color } from '@/app/theme/app_colors';
import { text14NorCCC } from '@/app/theme/app_text_theme';
import './input_icon_search.css';

/**
 * Style is left out because remaining attributes are spread last onto the input: a style passed
 * there would replace the padding, cursor and hint colours set here.
 */
export interface SearchFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'style'> {
  hint: string;
  /**
   * Design units, scaled by width; 40 when not given.
   */
  height?: number;
  /** Colour of the cursor. */
  caret?: string;
}

/** The search look: a search icon, a grey filled pill without outline in any state. */
export const SearchField = forwardRef<HTMLInputElement, SearchFieldProps>(function SearchField({ hint, height = 40, caret, ...rest }, ref) {
  return (
    <label className="iis" style={{ height: w(height), background: greyF7Color, borderRadius: r(20), paddingLeft: w(12), paddingRight: w(12) }}>
      <AppIcon path={mdiMagnify} size={w(20)} color={grey999Color} style={{ flex: 'none', marginRight: w(6) }} />
      <input
        ref={ref}
        className="iis-input"
        placeholder={hint}
        style={{ paddingTop: w(4), paddingBottom: w(4), caretColor: caret, ['--iis-hint' as string]: text14NorCCC.color }}
        {...rest}
      />
    </label>
  );
});
