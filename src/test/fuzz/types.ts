// The shape of an entry of the request-operation table that the fuzz test runs.

/** What one run of an operation hands back for checking. */
export interface FuzzRun {
  /** The bodies of the answers the operation was given, in order (for its own value check). */
  readonly bodies: readonly string[];
}

export interface FuzzOperation {
  /** Shown in the test name: usually the function's own name. */
  name: string;
  /** Calls the operation once with plausible arguments. */
  run(): Promise<unknown>;
  /**
   * Answer keys the operation reads, as paths: "ok", "row.is_online", "states[].name" (a list
   * of records), each with the kind of value it should hold when there is one: "ok:flag",
   * "error:text", "distance.value:number", "center:point" ([longitude, latitude] or the like),
   * "points:polyline", "status:=OK|ZERO_RESULTS" (one of these texts). The fuzzer builds answers with these keys holding values of that kind
   * (edge cases included) or of any other type.
   */
  keys: readonly string[];
  /** Throws (with expect) when the resolved value is not of the operation's type. */
  checkValue(value: unknown, run: FuzzRun): void;
  /** Background sends: the operation resolves whatever the answer, and never rejects. */
  neverRejects?: boolean;
  /**
   * The text the calling screen shows when the failure carries none; set only for operations
   * whose Part leaves the text to the screen.
   */
  screenFallback?: string;
}
