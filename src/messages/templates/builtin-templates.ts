/** The template type whose library stands in for any type that has none of its own. */
export const defaultTemplateType = 31;

/** Each built-in template library by template type, below the asset root "assets/". */
export const builtinTemplatePaths: ReadonlyMap<number, string> = new Map([
  [defaultTemplateType, 'r_components/msg_31.zrui'],
]);
