/**
 * How a movie or episode with a stored position starts: "pending" while the resume question is open,
 * then the user's answer.
 */
export type PlaybackStartChoice = 'pending' | 'resume' | 'restart';
