/**
 * The schema, as an ordered list of steps. A database records how many steps it
 * has run; opening it runs the rest, each in its own transaction.
 *
 * Append only: never edit a step that has shipped — add a new one that alters
 * what came before.
 */
export const migrations: readonly string[] = [
  // 1: accounts and sign-in sessions.
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT UNIQUE NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    background TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    age INTEGER NOT NULL DEFAULT 0,
    work TEXT NOT NULL DEFAULT '',
    about TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    -- from this time on the account is queued for deletion
    delete_at TEXT NULL,
    created_at TEXT NOT NULL
  );

  -- ids look like those of a live service: the first user is 1001
  INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 1000);

  CREATE TABLE sessions (
    -- the session token's "jti"
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0,
    -- access tokens carry the epoch they were issued in; raising it expires them all
    access_epoch INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);
  `,

  // 2: sign-in by SMS code. Times here are milliseconds since the epoch: they
  // are only compared with the clock, never shown.
  `
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    -- 11 digits, without a country prefix
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  -- the newest code of a number is the one that counts; older rows only count toward the hourly limit
  CREATE INDEX sms_codes_by_phone ON sms_codes (phone, issued_at);
  CREATE INDEX sms_codes_by_time ON sms_codes (issued_at);

  -- a number whose correct code just met an account queued for deletion may restore that account
  CREATE TABLE reactivation_grants (
    phone TEXT PRIMARY KEY,
    granted_at INTEGER NOT NULL
  );
  `,

  // 3: follows, blacklists, likes and profile views; personal tags; the
  // notification switches; reports; uploaded objects; app releases.
  `
  CREATE TABLE follows (
    -- the row id is what the follow lists send as "id", and what marking a follower seen names
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    follower_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    followee_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    -- the followee has looked at this follower in their list
    seen INTEGER NOT NULL DEFAULT 0,
    UNIQUE (follower_id, followee_id),
    CHECK (follower_id != followee_id)
  );
  CREATE INDEX follows_by_followee ON follows (followee_id, seen);

  CREATE TABLE blocks (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, blocked_id),
    CHECK (user_id != blocked_id)
  );
  CREATE INDEX blocks_by_blocked ON blocks (blocked_id);

  -- likes of comments (type 3) and posts (type 4); no foreign key on target_id,
  -- which names a row of a different table per type
  CREATE TABLE likes (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (3, 4)),
    target_id INTEGER NOT NULL,
    -- the author of the liked item
    to_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, type, target_id)
  );
  CREATE INDEX likes_by_target ON likes (type, target_id);

  -- one row per viewer and viewed user; count says how often
  CREATE TABLE profile_views (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    viewer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    viewed_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    count INTEGER NOT NULL DEFAULT 1,
    first_at TEXT NOT NULL,
    last_at TEXT NOT NULL,
    -- a new view makes the row unseen again
    seen INTEGER NOT NULL DEFAULT 0,
    UNIQUE (viewer_id, viewed_id),
    CHECK (viewer_id != viewed_id)
  );
  CREATE INDEX profile_views_by_viewed ON profile_views (viewed_id, seen);

  CREATE TABLE tag_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    icon TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL
  );
  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES tag_categories (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX tags_by_category ON tags (category_id, sort_order);
  CREATE TABLE user_tags (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    tag_id INTEGER NOT NULL REFERENCES tags (id) ON DELETE CASCADE,
    -- the order in which the user picked them
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, tag_id)
  );

  -- the switches of the two settings pages; "type" is the switch's id on the wire
  CREATE TABLE notify_switches (
    type INTEGER PRIMARY KEY,
    category TEXT NOT NULL CHECK (category IN ('NOTIFICATION', 'RECOMMENDATION')),
    display_name TEXT NOT NULL UNIQUE,
    description TEXT NOT NULL DEFAULT '',
    default_on INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL
  );
  -- only switches a user has changed have a row; the rest are at their default
  CREATE TABLE user_switches (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type INTEGER NOT NULL REFERENCES notify_switches (type) ON DELETE CASCADE,
    verify INTEGER NOT NULL,
    PRIMARY KEY (user_id, type)
  );

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reporter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    -- a user, or the feedback box; not a foreign key, so reports outlive the reported account
    to_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    content TEXT NULL,
    -- JSON array of image URLs
    image_urls TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL
  );

  -- the object store: uploaded files by key
  CREATE TABLE objects (
    key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE app_versions (
    version TEXT PRIMARY KEY,
    -- offered as an update to clients on an older version
    mandatory INTEGER NOT NULL DEFAULT 0,
    -- JSON array of the release note lines
    update_content TEXT NOT NULL DEFAULT '[]',
    ios_address TEXT NOT NULL,
    android_address TEXT NOT NULL,
    released_at TEXT NOT NULL
  );
  `,
  // 4: activities with their applicants and invitations; venues; hot words
  // and talk points; the personality test.
  `
  CREATE TABLE activities (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    -- the organiser
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 9),
    content TEXT NOT NULL,
    -- the place name where it was published, as the app writes it
    location TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    start_at TEXT NOT NULL,
    end_at TEXT NOT NULL,
    longitude REAL NOT NULL DEFAULT 0,
    latitude REAL NOT NULL DEFAULT 0,
    -- JSON array of image URLs with their ratio suffix
    image_urls TEXT NOT NULL DEFAULT '[]',
    -- JSON object: the venue as sent
    poi TEXT NOT NULL DEFAULT '{}',
    -- the accepted applicant; the state is worked out from this and the clock
    matched_id INTEGER NULL REFERENCES users (id) ON DELETE SET NULL,
    official INTEGER NOT NULL DEFAULT 0,
    deleted_at TEXT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX activities_by_type ON activities (type, start_at);
  CREATE INDEX activities_by_user ON activities (user_id, created_at);
  CREATE INDEX activities_official ON activities (official, location);

  CREATE TABLE activity_participants (
    activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (activity_id, user_id)
  );
  CREATE INDEX activity_participants_by_user ON activity_participants (user_id, created_at);

  CREATE TABLE activity_invitations (
    activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
    -- the invited user
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (activity_id, user_id)
  );

  CREATE TABLE venues (
    id INTEGER PRIMARY KEY,
    -- the city id the app sends as "specify"
    city_id TEXT NOT NULL,
    activity_type INTEGER NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    lonlat TEXT NOT NULL DEFAULT '',
    pic_urls TEXT NOT NULL DEFAULT '[]',
    rate TEXT NOT NULL DEFAULT '',
    -- category words joined by ";"
    category TEXT NOT NULL DEFAULT '',
    cost TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX venues_by_city ON venues (city_id, activity_type);

  -- type 0: hot search words of the activity search; type 1: talk points of the square
  CREATE TABLE hotkeys (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL CHECK (type IN (0, 1)),
    user_id INTEGER NULL REFERENCES users (id) ON DELETE SET NULL,
    -- how often it was viewed
    count INTEGER NOT NULL DEFAULT 0,
    tag TEXT NOT NULL,
    tag_img TEXT NULL,
    content TEXT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX hotkeys_by_type ON hotkeys (type, count);

  CREATE TABLE personality_tags (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    category TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    icon TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE personality_questions (
    id INTEGER PRIMARY KEY,
    question TEXT NOT NULL,
    dimension TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL
  );
  CREATE TABLE personality_options (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES personality_questions (id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE TABLE personality_option_tags (
    option_id INTEGER NOT NULL REFERENCES personality_options (id) ON DELETE CASCADE,
    tag_id INTEGER NOT NULL REFERENCES personality_tags (id) ON DELETE CASCADE,
    PRIMARY KEY (option_id, tag_id)
  );
  -- a user's latest answers; taking the test again replaces them
  CREATE TABLE personality_answers (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES personality_questions (id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL REFERENCES personality_options (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    answered_at TEXT NOT NULL,
    PRIMARY KEY (user_id, question_id)
  );
  `,
  // 5: posts of the square with their comments; notifications; the profile
  // form; shown recommendations; conversations.
  `
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    content TEXT NOT NULL DEFAULT '',
    -- JSON lists of URLs with the "#ratio" suffix
    pic_urls TEXT NOT NULL DEFAULT '[]',
    short_pic_urls TEXT NOT NULL DEFAULT '[]',
    location TEXT NOT NULL DEFAULT '',
    longitude REAL NOT NULL DEFAULT 0,
    latitude REAL NOT NULL DEFAULT 0,
    talk_point_id INTEGER NULL REFERENCES hotkeys (id) ON DELETE SET NULL,
    -- deleted posts are kept so that notifications and links can tell them apart
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX posts_by_user ON posts (user_id, created_at);
  CREATE INDEX posts_by_time ON posts (created_at);

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
    parent_id INTEGER NULL REFERENCES comments (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    to_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX comments_by_post ON comments (post_id, parent_id, created_at);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    from_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 9),
    -- JSON object, as the app reads it per type
    content TEXT NOT NULL DEFAULT '{}',
    count INTEGER NOT NULL DEFAULT 1,
    seen INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_by_receiver ON notifications (to_user_id, type, seen);

  -- the profile form's fields beyond the account basics; no row means all empty
  CREATE TABLE user_profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    height INTEGER NOT NULL DEFAULT 0,
    weight INTEGER NOT NULL DEFAULT 0,
    degree TEXT NOT NULL DEFAULT '',
    school TEXT NOT NULL DEFAULT '',
    -- both as the app writes them: JSON text with "provinceName" and "cityName"
    home_addr TEXT NOT NULL DEFAULT '',
    live_addr TEXT NOT NULL DEFAULT '',
    annual_salary TEXT NOT NULL DEFAULT '',
    -- JSON lists of URLs
    picture_urls TEXT NOT NULL DEFAULT '[]',
    video_urls TEXT NOT NULL DEFAULT '[]'
  );

  -- conversations between two users (low_user_id < high_user_id); each member
  -- hides it from their own list on their own
  CREATE TABLE rooms (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    low_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    high_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type INTEGER NOT NULL DEFAULT 0,
    ext_id INTEGER NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (low_user_id, high_user_id),
    CHECK (low_user_id < high_user_id)
  );
  CREATE TABLE room_members (
    room_id INTEGER NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    display INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (room_id, user_id)
  );
  CREATE INDEX room_members_by_user ON room_members (user_id);

  -- recommendation cards a user has been shown; they are not offered again
  CREATE TABLE recommendation_displays (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    shown_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    shown_at TEXT NOT NULL,
    PRIMARY KEY (user_id, shown_id)
  );
  `,

  // 6: sessions end at the time the server gave them; the kept access-token
  // key; wrong SMS tries per number and code requests per client. Times in
  // milliseconds since the epoch.
  `
  -- the exp of the newest session token issued for it; sessions from before get a fresh default lifetime
  ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET expires_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 + 30 * 24 * 3600 * 1000;

  -- keys the server generates once and keeps, so that a restart signs nobody out
  CREATE TABLE server_keys (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  -- every wrong code entered for a number, whichever code it was aimed at
  CREATE TABLE sms_wrong_tries (
    phone TEXT NOT NULL,
    tried_at INTEGER NOT NULL
  );
  CREATE INDEX sms_wrong_tries_by_phone ON sms_wrong_tries (phone, tried_at);
  CREATE INDEX sms_wrong_tries_by_time ON sms_wrong_tries (tried_at);

  -- which numbers a client address asked codes for
  CREATE TABLE sms_requests (
    client TEXT NOT NULL,
    phone TEXT NOT NULL,
    asked_at INTEGER NOT NULL
  );
  CREATE INDEX sms_requests_by_client ON sms_requests (client, asked_at);
  CREATE INDEX sms_requests_by_time ON sms_requests (asked_at);
  `,

  // 7: one notification per actor, subject and kind; verification records;
  // the indexes that keep every list's cost bounded by its page.
  `
  -- what a follow, view or like notification is about beyond its receiver: the liked post or comment, else 0
  ALTER TABLE notifications ADD COLUMN subject_id INTEGER NOT NULL DEFAULT 0;
  UPDATE notifications SET subject_id = COALESCE(json_extract(content, '$.squareId'), 0) WHERE type = 4 AND json_valid(content);
  UPDATE notifications SET subject_id = COALESCE(json_extract(content, '$.comment.id'), 0) WHERE type = 3 AND json_valid(content);
  DELETE FROM notifications
  WHERE type IN (1, 2, 3, 4)
    AND id NOT IN (SELECT MAX(id) FROM notifications WHERE type IN (1, 2, 3, 4)
                   GROUP BY from_user_id, to_user_id, type, subject_id);
  CREATE UNIQUE INDEX notifications_once ON notifications (from_user_id, to_user_id, type, subject_id)
    WHERE type IN (1, 2, 3, 4);
  CREATE INDEX notifications_by_time ON notifications (to_user_id, created_at);
  CREATE INDEX notifications_sent_by_time ON notifications (from_user_id, created_at);

  -- a follow and its notification are seen together
  UPDATE follows SET seen = 1 WHERE EXISTS (SELECT 1 FROM notifications n
    WHERE n.type = 1 AND n.from_user_id = follows.follower_id AND n.to_user_id = follows.followee_id AND n.seen = 1);
  UPDATE notifications SET seen = 1 WHERE type = 1 AND EXISTS (SELECT 1 FROM follows f
    WHERE f.follower_id = notifications.from_user_id AND f.followee_id = notifications.to_user_id AND f.seen = 1);

  -- identity (1), education (2), car (3) and house (4) checks; one record per kind
  CREATE TABLE user_verifications (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    auth_id INTEGER NOT NULL CHECK (auth_id BETWEEN 1 AND 4),
    verify INTEGER NOT NULL DEFAULT 0,
    verify_url TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, auth_id)
  );

  CREATE INDEX comments_by_parent ON comments (parent_id, created_at);
  CREATE INDEX posts_live_by_time ON posts (created_at, id) WHERE deleted = 0;
  CREATE INDEX posts_by_location ON posts (location, created_at) WHERE deleted = 0;
  CREATE INDEX posts_by_talk_point ON posts (talk_point_id, created_at) WHERE deleted = 0;
  CREATE INDEX objects_by_user ON objects (user_id, created_at);
  `,

  // 8: chat messages and their delivery states. A message keeps the id its
  // sender's device gave it; the same sender's id again is the same message.
  `
  CREATE TABLE messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id INTEGER NOT NULL,
    room_id INTEGER NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    recipient_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (0, 1)),
    content TEXT NOT NULL,
    -- as the sender's device wrote it (local time, no offset)
    create_at TEXT NOT NULL,
    UNIQUE (sender_id, id)
  );
  CREATE INDEX messages_by_room ON messages (room_id, id);
  -- one state per message; its id is what a read receipt names
  CREATE TABLE message_states (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    message_seq INTEGER NOT NULL UNIQUE REFERENCES messages (seq) ON DELETE CASCADE,
    status INTEGER NOT NULL,
    -- milliseconds since the epoch
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX message_states_by_time ON message_states (updated_at);
  `,
  // 9: where a user's recommendation pages are counted from: the last mark
  // (a rowid of recommendation_displays) made before their last page 0.
  `
  CREATE TABLE recommendation_cursors (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    last_display INTEGER NOT NULL
  );
  `,
  // 10: what bounds one account: the pull reads a conversation's changed states
  // through its own index, and daily counts of what each account wrote.
  `
  ALTER TABLE message_states ADD COLUMN room_id INTEGER NOT NULL DEFAULT 0;
  UPDATE message_states SET room_id = (SELECT m.room_id FROM messages m WHERE m.seq = message_states.message_seq);
  CREATE INDEX message_states_by_room ON message_states (room_id, updated_at);
  -- whoever writes a state, it carries its message's conversation
  CREATE TRIGGER message_states_room AFTER INSERT ON message_states BEGIN
    UPDATE message_states SET room_id = (SELECT m.room_id FROM messages m WHERE m.seq = NEW.message_seq) WHERE id = NEW.id;
  END;
  CREATE TABLE daily_counts (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    -- the Beijing calendar day, YYYY-MM-DD
    day TEXT NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind, day)
  ) WITHOUT ROWID;
  -- a refresh rotates the session token: only the newest one issued is good, and
  -- it names the session by this "jti" (null: by the session's id, as at sign-in)
  ALTER TABLE sessions ADD COLUMN token_jti TEXT NULL;
  CREATE UNIQUE INDEX sessions_by_token ON sessions (token_jti) WHERE token_jti IS NOT NULL;
  -- who entered a wrong code, and whether it was someone other than the one who asked for it
  ALTER TABLE sms_wrong_tries ADD COLUMN client TEXT NOT NULL DEFAULT '';
  ALTER TABLE sms_wrong_tries ADD COLUMN stranger INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sms_wrong_tries_by_client ON sms_wrong_tries (phone, client, tried_at);
  -- who asked for each code
  ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  -- a comment page counts what a viewer may not see through these, never row by row
  CREATE INDEX comments_by_author ON comments (user_id, post_id, parent_id);
  CREATE INDEX users_queued ON users (id) WHERE delete_at IS NOT NULL;
  `,
  `
  -- the token a refresh replaced stays good for a moment, for a client whose answer was lost
  -- or whose other tab refreshed first
  ALTER TABLE sessions ADD COLUMN prev_token_jti TEXT NULL;
  ALTER TABLE sessions ADD COLUMN prev_until INTEGER NULL;
  CREATE INDEX sessions_by_prev_token ON sessions (prev_token_jti) WHERE prev_token_jti IS NOT NULL;
  `,
];
