-- Recent log-in attempts and sign-ups, counted against the budgets of their address and
-- their account. Kept in the database so that every worker process counts the same.
CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  ip TEXT NOT NULL,
  -- The login as typed, lower-cased; it need not name an account.
  login TEXT NOT NULL,
  at INTEGER NOT NULL,
  -- 1 while the password is being checked, 0 once it failed; a success removes the row.
  pending INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX login_attempts_ip ON login_attempts(ip, at);
CREATE INDEX login_attempts_login ON login_attempts(login, at);
CREATE INDEX login_attempts_at ON login_attempts(at);

CREATE TABLE signup_attempts (
  id INTEGER PRIMARY KEY,
  ip TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX signup_attempts_ip ON signup_attempts(ip, at);
CREATE INDEX signup_attempts_at ON signup_attempts(at);
