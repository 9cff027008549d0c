-- The part of an order's payment that came out of the withdrawable Vemlo, in hundredths: a refund
-- or a cancel gives it back to the withdrawable part with the balance.
ALTER TABLE orders ADD COLUMN withdraw_paid INTEGER NOT NULL DEFAULT 0;
