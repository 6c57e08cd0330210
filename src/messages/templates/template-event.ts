export abstract class TemplateEvent {}

/** Reads the built-in template libraries; sent once by the message page. */
export class LoadTemplates extends TemplateEvent {}

/** Does nothing. */
export class TemplateNoopEvent extends TemplateEvent {}
