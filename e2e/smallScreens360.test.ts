/*
 * Runs the shared page-fit checks on a 360×640 screen, without large text.
 */
import { describePagesFit } from './support/pagesFit';

describePagesFit({ name: '360 px', viewport: { width: 360, height: 640 }, large: false });
