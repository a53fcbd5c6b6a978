import { Type } from 'typebox';

/** Every form value is text; the limits keep oversized input out before any route code runs. */
export const text = (maxLength = 100) => Type.String({ maxLength });
export const idText = () => Type.String({ maxLength: 20 });
export const form = <T extends Parameters<typeof Type.Object>[0]>(fields: T) => Type.Object(fields);
