/** The sides of one document step that the service accepted: the chosen document and each side's upload id. */
export interface AcceptedSides {
  readonly documentType: string;
  readonly uploads: Readonly<Record<string, string>>;
}

/**
 * What the document step keeps while the app runs, so that leaving the step and coming back does
 * not lose the sides already accepted. Upload ids only, never photos; in memory only, keyed by
 * application and step, and dropped once the step is submitted.
 */
export class AcceptedSidesStore {
  private readonly held = new Map<string, AcceptedSides>();

  private static key(applicationId: string, stepId: string): string {
    return `${applicationId}\u0000${stepId}`;
  }

  get(applicationId: string, stepId: string): AcceptedSides | null {
    return this.held.get(AcceptedSidesStore.key(applicationId, stepId)) ?? null;
  }

  set(applicationId: string, stepId: string, sides: AcceptedSides | null): void {
    const key = AcceptedSidesStore.key(applicationId, stepId);
    if (sides === null || Object.keys(sides.uploads).length === 0) this.held.delete(key);
    else this.held.set(key, sides);
  }

  clear(): void {
    this.held.clear();
  }
}
