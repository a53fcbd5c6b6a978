/*
 * Runs the shared page-fit checks on a 320×640 screen with large text.
 */
import { describePagesFit } from './support/pagesFit';

describePagesFit({
  name: '320 px at 200 % text',
  viewport: { width: 320, height: 640 },
  large: true,
});
