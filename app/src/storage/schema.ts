// The local tables, in the order start-up creates them.
export const CREATE_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS questionLog (
    _id INTEGER PRIMARY KEY NOT NULL,
    userId VARCHAR(100),
    questionId VARCHAR(30),
    answer VARCHAR(30),
    comment VARCHAR(30),
    category VARCHAR(30),
    point INTEGER,
    synced INTEGER DEFAULT 0,
    date TIMESTAMP DEFAULT CURRENT_TIMESTAMP
  )`,
  `CREATE TABLE IF NOT EXISTS completedDays (
    _id INTEGER PRIMARY KEY NOT NULL,
    date TIMESTAMP
  )`,
  `CREATE TABLE IF NOT EXISTS questions (
    questionId VARCHAR(30) PRIMARY KEY NOT NULL,
    question VARCHAR(255),
    category VARCHAR(30)
  )`,
  `CREATE TABLE IF NOT EXISTS user (
    id VARCHAR(100) PRIMARY KEY NOT NULL,
    name VARCHAR(100),
    gender VARCHAR(10),
    email VARCHAR(50),
    joinDate TIMESTAMP,
    weight REAL,
    height REAL,
    waist REAL,
    dateOfBirth DATE,
    profilePic VARCHAR(200),
    language VARCHAR(20)
  )`,
  `CREATE TABLE IF NOT EXISTS foodAlarm (
    id INTEGER PRIMARY KEY NOT NULL,
    userId VARCHAR(100),
    time TIMESTAMP,
    repeat VARCHAR(200),
    title VARCHAR(200),
    notiText VARCHAR(200)
  )`,
];

/**
 * The same five tables in the same order as CREATE_TABLES, but typed by hand: nothing derives one
 * list from the other, so a table added, renamed or dropped there has to be changed here too. The
 * const assertion keeps the names as literal types in a readonly tuple, so code can build a union
 * of table names from it, whereas CREATE_TABLES is a plain string array.
 */
export const TABLE_NAMES = ['questionLog', 'completedDays', 'questions', 'user', 'foodAlarm'] as const;

// Whether the tables exist already; its failure starts their creation again.
export const PROBE_SQL = 'SELECT 1 FROM questionLog LIMIT 1';
