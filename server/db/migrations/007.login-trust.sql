-- Addresses from which each account was logged into, and when last. Such an address is
-- not held by the account-wide wait that guesses from other addresses run up, so the
-- owner is not locked out of their own account; its own per-address budget still holds.
-- One row per account and address; rows older than the trust period are dropped.
CREATE TABLE login_trust (
  -- The login, lower-cased, as in login_attempts.
  login TEXT NOT NULL,
  ip TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (login, ip)
);
CREATE INDEX login_trust_at ON login_trust(at);
