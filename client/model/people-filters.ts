// The two people filters that travel to the cloud as numbers. The numbers are the cloud's
// contract ("activeFilter" of the people list, "filter" of a person's time-clock history); every
// caller reads them here.

/** Which people the list shows: those with access now, or those whose access was taken away. */
export class PeopleActivationEnum {
  static readonly ACTIVE = new PeopleActivationEnum('ACTIVE', 1, 'Ativos');
  static readonly INACTIVE = new PeopleActivationEnum('INACTIVE', 2, 'Inativos');
  /** In the order of the list's tabs. */
  static readonly values: readonly PeopleActivationEnum[] = [PeopleActivationEnum.ACTIVE, PeopleActivationEnum.INACTIVE];

  private constructor(
    readonly name: string,
    /** "activeFilter" of the people page request: 1 active, 2 inactive (no filter is 0). */
    readonly value: number,
    /** The tab's title. */
    readonly label: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** The period of a person's time-clock history. */
export class PeopleHistoryFilter {
  static readonly TODAY = new PeopleHistoryFilter('TODAY', 0);
  static readonly WEEK = new PeopleHistoryFilter('WEEK', 1);
  static readonly MONTH = new PeopleHistoryFilter('MONTH', 2);
  static readonly LAST_WEEK = new PeopleHistoryFilter('LAST_WEEK', 3);
  static readonly LAST_MONTH = new PeopleHistoryFilter('LAST_MONTH', 4);
  /** In the order of the history's tabs. */
  static readonly values: readonly PeopleHistoryFilter[] = [
    PeopleHistoryFilter.TODAY,
    PeopleHistoryFilter.WEEK,
    PeopleHistoryFilter.MONTH,
    PeopleHistoryFilter.LAST_WEEK,
    PeopleHistoryFilter.LAST_MONTH,
  ];

  private constructor(
    readonly name: string,
    /** "filter" of the history request. */
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}
