import { recommendBackdropGradient } from '@/app/theme/app_colors';

/** The page's backdrop: pale yellow at the top, white from 30 % of the height down. */
export function UserRecommendationBackground() {
  return <div className="urs-background" aria-hidden="true" style={{ backgroundImage: recommendBackdropGradient }} />;
}
