// Report posts being received or checked at once, per officer and in all. Past either bound a
// post is answered busy before its body is read, so that neither one officer's flood nor all
// posts together can queue decoding work and bodies in memory without end.

export interface BusyLimits {
  reportPostsPerOfficer: number;
  reportPosts: number;
}

export class ReportGate {
  private readonly perOfficer = new Map<number, number>();
  private total = 0;

  constructor(private readonly limits: BusyLimits) {}

  /** A place for one more post of this officer, freed by the function given; none when full. */
  enter(officerId: number): (() => void) | undefined {
    const mine = this.perOfficer.get(officerId) ?? 0;
    if (mine >= this.limits.reportPostsPerOfficer || this.total >= this.limits.reportPosts) {
      return undefined;
    }
    this.perOfficer.set(officerId, mine + 1);
    this.total += 1;
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      this.total -= 1;
      const left = (this.perOfficer.get(officerId) ?? 1) - 1;
      if (left === 0) this.perOfficer.delete(officerId);
      else this.perOfficer.set(officerId, left);
    };
  }
}
