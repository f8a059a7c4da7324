// In place of the actions for a player who is out of the play: the game goes on to be watched,
// with nothing to bid or surrender, and the way home.
export function OutOfPlay({ surrendered, onHome }: { surrendered: boolean; onHome: () => void }) {
  return (
    <section className="out-of-play" aria-labelledby="out-of-play-title">
      <h2 id="out-of-play-title" className="out-of-play__title">
        {surrendered ? 'You surrendered' : "You're out"}
      </h2>
      <p className="out-of-play__text">You can keep watching the game until it ends.</p>
      <button type="button" className="btn btn--raised btn--block" onClick={onHome}>
        Back to Home
      </button>
    </section>
  );
}
